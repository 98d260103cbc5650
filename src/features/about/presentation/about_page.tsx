/*
 * Draws the About page from the app configuration, the package information and the operator's
 * build settings. The version row starts the update check and the link cells push the legal pages.
 * Package information arrives asynchronously, but the row can be tapped before it does, since the
 * check does not wait for it.
 */
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useAppVersionCheck } from '../../../core/app_version/app_version_runner';
import { appConfigProvider } from '../../../core/config/app_config';
import { packageInfoProvider } from '../../../core/providers/package_info_provider';
import { AppCellArrow } from '../../../core/widgets/app_cell_arrow';
import { AppLogo } from '../../../core/widgets/app_logo';
import { AppMenuGroup } from '../../../core/widgets/app_menu_widgets';
import { AppPageScaffold } from '../../../core/widgets/app_page_scaffold';
import { useNavigator } from '../../../platform/navigation/navigator';
import { aboutOperatorSettings } from '../about_settings';
import { aboutEnvironmentLine, aboutVersionText } from '../utils/about_display';
import './about_page.css';

/**
 * Wrapping the async atom turns loading and failure into plain states that aboutVersionText can
 * map to "…" and "—". Read directly, the atom would suspend the whole page while loading and throw
 * into it on failure.
 */
const packageInfoLoadable = loadable(packageInfoProvider);

function LinkCell({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="about-page__cell" onClick={onTap}>
      <span className="about-page__cell-label">{label}</span>
      <AppCellArrow />
    </button>
  );
}

/** The logo and slogan, the version with a manual update check, the legal links and the operator. */
export function AboutPage() {
  const navigator = useNavigator();
  const config = useAtomValue(appConfigProvider);
  const packageInfo = useAtomValue(packageInfoLoadable);
  const checkVersion = useAppVersionCheck();
  // Null in production, which leaves out the line under the version row; other environments show
  // their label and the API origin.
  const environment = aboutEnvironmentLine(config.env, config.apiOrigin);
  // Called without an argument, it reads the build's own environment values. A missing or blank
  // one falls back to the built-in text, so neither footer line is ever empty.
  const operator = aboutOperatorSettings();

  return (
    <AppPageScaffold title="关于我们">
      <div className="about-page">
        <div className="about-page__list">
          <div className="about-page__logo">
            <AppLogo />
          </div>
          <p className="about-page__slogan">专注车主服务</p>
          <AppMenuGroup>
            <div>
              <button type="button" className="about-page__cell" onClick={() => void checkVersion(true)} data-testid="about-version-row">
                <span className="about-page__cell-label">版本号</span>
                <span className="about-page__version">{aboutVersionText(packageInfo)}</span>
                <AppCellArrow leftGap={8} />
              </button>
              {environment && <div className="about-page__environment">{environment}</div>}
            </div>
          </AppMenuGroup>
          <AppMenuGroup className="about-page__links">
            <LinkCell label="用户协议" onTap={() => void navigator.push('/legal/user-agreement')} />
            <LinkCell label="隐私政策" onTap={() => void navigator.push('/legal/privacy-policy')} />
          </AppMenuGroup>
        </div>
        <footer className="about-page__footer">
          <div className="about-page__company">{operator.companyName}</div>
          <div className="about-page__icp">{operator.icpNumber}</div>
        </footer>
      </div>
    </AppPageScaffold>
  );
}
