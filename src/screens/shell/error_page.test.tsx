// @vitest-environment happy-dom
import {cleanup, render, screen} from '@testing-library/react';
import {afterEach, expect, it} from 'vitest';
import {setLogSink} from '../../utils/log';
import {ErrorPageBoundary} from './error_page';

// Unmounts the rendered tree, so no text is left in the document for a later test to find.
afterEach(cleanup);

function Broken(): never {
  throw new Error('boom');
}

it('a view that throws while building shows the fixed error page, and its neighbours keep working', () => {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  const quiet = console.error;
  // React reports caught render errors on the console as well; this keeps the expected one out of
  // the test output.
  console.error = () => {};
  try {
    render(
      <>
        <ErrorPageBoundary>
          <Broken />
        </ErrorPageBoundary>
        <p>Peta tetap jalan</p>
      </>,
    );
  } finally {
    // Restored in `finally`, so a failing render cannot leave later tests without console or log.
    console.error = quiet;
    restore();
  }
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.getByText('Please restart the app')).toBeTruthy();
  expect(screen.getByText('Peta tetap jalan')).toBeTruthy();
  // The boundary logs the message first and the stack second, so the indexes matter.
  expect(lines[0]).toBe('[App] React Error: Error: boom');
  expect(lines[1]).toMatch(/^\[App\] Stack: /);
});
