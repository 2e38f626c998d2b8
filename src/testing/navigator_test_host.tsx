import {render} from '@testing-library/react';
import type {ReactNode} from 'react';
import {FakeAppLifecycle} from '../platform/app_lifecycle';
import {NavigatorController, NavigatorHost} from '../widgets/navigator';

/** Renders a page stack over a fake lifecycle with `page` as its first page (for component tests). */
export function mountNavigator(page: ReactNode = <p>home</p>) {
  const lifecycle = new FakeAppLifecycle();
  const nav = new NavigatorController({initialPage: page, lifecycle});
  render(<NavigatorHost controller={nav} />);
  return {nav, lifecycle};
}
