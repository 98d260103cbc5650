import { AppPageScaffold } from '../widgets/app_page_scaffold';
import './router_pages.css';

/** What a route shows for an identifier that is not a positive integer. */
export function InvalidRoutePage({ message }: { message: string }) {
  return (
    <AppPageScaffold title="提示">
      <div className="router-page__message">{message}</div>
    </AppPageScaffold>
  );
}
