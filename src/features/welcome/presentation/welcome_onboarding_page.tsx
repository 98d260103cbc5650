/*
 * Shows the welcome slides in a pager and keeps the rest of the screen in step with the current
 * one. The pager's index selects the background colour, the system-bar style, the highlighted bar
 * and whether the start button appears. Pressing that button hands over to the finish hook, which
 * also holds full-screen mode while the page is mounted.
 */
import { Swiper } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { useNavigator } from '../../../platform/navigation/navigator';
import { systemUi } from '../../../platform/system_ui/system_ui';
import { useWelcomeFinish } from './use_welcome_finish';
import { slideAt, systemBarStyleForTop, WELCOME_SLIDES } from '../utils/welcome_slides';
import { WelcomeFeatheredSlide } from './widgets/welcome_feathered_slide';
import { WelcomePageIndicator } from './widgets/welcome_page_indicator';
import { WelcomeStartButton } from './widgets/welcome_start_button';
import './welcome_onboarding_page.css';

/**
 * With five slides this is 4, so the start button shows only at index 4.
 */
const LAST = WELCOME_SLIDES.length - 1;

/** Five full-screen slides, once, after consent; the last one offers "立即体验". */
export function WelcomeOnboardingPage() {
  const navigator = useNavigator();
  const [index, setIndex] = useState(0);
  const { busy, finish } = useWelcomeFinish(navigator);

  const top = slideAt(index).colors.top;
  // Depends on the colour alone, so a busy change does not set the bars again. Swiping from
  // '#1F93E0' to '#F3E2CD' switches the icons from light to dark.
  useEffect(() => {
    void systemUi().setSystemBarStyle(systemBarStyleForTop(top));
  }, [top]);

  return (
    <div className="welcome-onboarding" style={{ background: top }}>
      <Swiper className="welcome-onboarding__pager" indicator={() => null} onIndexChange={setIndex} stuckAtBoundary>
        {WELCOME_SLIDES.map((slide, i) => (
          <Swiper.Item key={slide.asset}>
            <WelcomeFeatheredSlide asset={slide.asset} colors={slide.colors} index={i} />
          </Swiper.Item>
        ))}
      </Swiper>
      <div className="welcome-onboarding__bottom">
        <WelcomePageIndicator count={WELCOME_SLIDES.length} current={index} />
        {index > LAST - 1 && (
          <div className="welcome-onboarding__start">
            <WelcomeStartButton busy={busy} onPress={() => void finish()} />
          </div>
        )}
      </div>
    </div>
  );
}
