/*
 * Runs links through `openExternalLink` and checks both the returned result and what reached the
 * opener. Each test swaps in a fresh `FakeLinkOpener`, so its `opened` list starts empty.
 */
import {beforeEach, describe, expect, it} from 'vitest';
import {FakeLinkOpener, openExternalLink, REFUSED_LINK_TEXT, setLinkOpenerForTest} from './launch_url';

describe('openExternalLink', () => {
  let opener: FakeLinkOpener;
  beforeEach(() => {
    opener = new FakeLinkOpener();
    setLinkOpenerForTest(opener);
  });

  it.each([
    ['a chat link', 'https://wa.me/6281234567890?text=Halo%20Rudi', true],
    ['a document page', 'https://app.example.com/rental/doc/abc/invoice', true],
    ['the WhatsApp scheme', 'whatsapp://send?phone=6281234567890', true],
    ['an upper-case scheme with blanks around it', '  HTTPS://maps.example.com/maps/search/?api=1  ', true],
    ['plain http', 'http://example.com/', false],
    ['script', 'javascript:alert(1)', false],
    ['a local file', 'file:///data/data/app/shared_prefs.xml', false],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', false],
    ['a data URI', 'data:text/html,<script>alert(1)</script>', false],
    ['a relative path', '/rental/doc/abc', false],
    ['an empty text', '', false],
  ])('%s: opened %s', async (_, url, allowed) => {
    const result = await openExternalLink(url);
    if (allowed) {
      expect(result).toEqual({kind: 'opened'});
      // The blanks are gone but the upper-case `HTTPS` stays, since only the scheme check uses the
      // lower-cased form.
      expect(opener.opened).toEqual([url.trim()]);
    } else {
      expect(result).toEqual({kind: 'refused', message: REFUSED_LINK_TEXT});
      expect(opener.opened).toEqual([]);
    }
  });

  it('reports a link no app takes without opening it', async () => {
    // This link passes the scheme check, so `canOpen` decides.
    opener.openable = false;
    expect(await openExternalLink('https://wa.me/62812')).toEqual({kind: 'unavailable'});
    expect(opener.opened).toEqual([]);
  });
});
