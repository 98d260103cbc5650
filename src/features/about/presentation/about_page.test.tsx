/*
 * Renders AboutPage with a fake navigator, a stubbed version check and a replaceable package
 * information source. Each test fills the slot before rendering, because the page reads it while
 * it renders, and then looks at the version row or the recorded pushes.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { FakeNavigator, NavigatorContext } from '../../../platform/navigation/navigator';
import { packageInfoSlot } from '../../../platform/package_info/package_info';
import { AboutPage } from './about_page';

const checks: boolean[] = [];
// The mocked check records its argument, so a test can tell that the row asks for a manual check.
// The array is touched only when the check runs, after this module has initialised it.
vi.mock('../../../core/app_version/app_version_runner', () => ({
  useAppVersionCheck: () => async (manual: boolean) => {
    checks.push(manual);
    return false;
  },
}));

function renderPage() {
  const navigator = new FakeNavigator();
  // A new store for each render keeps package information loaded by one test out of the next.
  render(
    <Provider store={createStore()}>
      <NavigatorContext.Provider value={navigator}>
        <AboutPage />
      </NavigatorContext.Provider>
    </Provider>,
  );
  return navigator;
}

afterEach(() => {
  packageInfoSlot.reset();
  checks.length = 0;
});

describe('AboutPage', () => {
  it('runs the manual check from the version row while the package information still loads', () => {
    // A promise that never settles holds the page in its loading state.
    packageInfoSlot.set({ load: () => new Promise(() => {}) });
    renderPage();
    expect(screen.getByText('关于我们')).toBeInTheDocument();
    expect(screen.getByTestId('about-version-row')).toHaveTextContent('版本号…');
    fireEvent.click(screen.getByTestId('about-version-row'));
    expect(checks).toEqual([true]);
  });

  it('fills in the version, or a dash when it cannot be read, and opens the legal pages', async () => {
    packageInfoSlot.set({ load: async () => ({ version: '1.0.0', buildNumber: '3' }) });
    const navigator = renderPage();
    expect(await screen.findByText('1.0.0')).toBeInTheDocument();
    fireEvent.click(screen.getByText('用户协议'));
    fireEvent.click(screen.getByText('隐私政策'));
    expect(navigator.pushed).toEqual(['/legal/user-agreement', '/legal/privacy-policy']);
  });

  it('shows a dash when the package information fails', async () => {
    packageInfoSlot.set({ load: () => Promise.reject(new Error('no package')) });
    renderPage();
    expect(await screen.findByText('—')).toBeInTheDocument();
  });
});
