/*
 * Shows the introduction as a row of swipeable slides that ends in the sign-in slide. Swiper owns
 * the position: finger swipes and the two buttons both move it, and its change event copies the
 * active index into `page`. That index then decides which slides are drawn early and whether the
 * button bar is present.
 */
import { useState } from 'react';
import { IonButton, IonFooter, IonToolbar } from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { INTRO_PAGES, PAGE_ANIMATION_MS, SIGN_IN_PAGE, type IntroPage } from './introPages';
import { SignIn } from './SignIn';
import { useIdleSinceDrawn } from '../../ui/useIdleSinceDrawn';
import './OnboardingPage.css';

/**
 * Called as a plain function, not used as a component, so it must not hold hooks. The picture has
 * an empty alt text because the title and body carry the meaning.
 */
function _buildPageContent({ image, title, body }: IntroPage) {
  return (
    <div className="intro-page">
      <img src={image} alt="" width={250} height={250} className="intro-page__image" />
      <h2 className="intro-page__title" lang="ar" dir="rtl">
        {title}
      </h2>
      <p className="intro-page__body" lang="ar" dir="rtl">
        {body}
      </p>
    </div>
  );
}

/** Four introduction pages, then the sign-in page; "SKIP"/"NEXT" on the first four. */
export function OnboardingPage() {
  // Null until Swiper hands over its instance through `onSwiper`; a button tapped before that does
  // nothing.
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  const [page, setPage] = useState(0);
  // The first picture draws only the page it shows; the others follow once the phone is idle
  // (within a second), or as soon as one is turned to.
  const allDrawn = useIdleSinceDrawn();
  // At the start only index 0 passes. The other slides exist but are empty, so Swiper already
  // counts all five and SKIP can reach the last one.
  const drawn = (index: number) => allDrawn || index === page;

  // The bar goes away on the sign-in page, so NEXT asks for index 4 at most, from page 3.
  return (
    <div className="ion-page onboarding">
      <div className="onboarding__pages">
        <Swiper
          className="onboarding__swiper"
          slidesPerView={1}
          speed={PAGE_ANIMATION_MS}
          onSwiper={setSwiper}
          onSlideChange={(s) => setPage(s.activeIndex)}
        >
          {INTRO_PAGES.map((intro, index) => (
            <SwiperSlide key={intro.title}>{drawn(index) && _buildPageContent(intro)}</SwiperSlide>
          ))}
          <SwiperSlide>{drawn(SIGN_IN_PAGE) && <SignIn />}</SwiperSlide>
        </Swiper>
      </div>
      {page < SIGN_IN_PAGE && (
        <IonFooter className="onboarding__bar">
          <IonToolbar>
            <div className="onboarding__buttons">
              <IonButton fill="clear" onClick={() => swiper?.slideTo(SIGN_IN_PAGE, PAGE_ANIMATION_MS)}>
                SKIP
              </IonButton>
              <IonButton fill="clear" onClick={() => swiper?.slideTo(page + 1, PAGE_ANIMATION_MS)}>
                NEXT
              </IonButton>
            </div>
          </IonToolbar>
        </IonFooter>
      )}
    </div>
  );
}
