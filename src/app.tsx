import { AppFirstPage } from './features/home_placeholder/app_first_page';

/** The root view. */
export function BrevanoApp() {
  return <AppFirstPage />;
}
