import { useEffect, useState } from 'react';

export const MOBILE_BREAKPOINT = 800;

export const ResponsiveWidget = {
  /** True below 800 logical pixels of width. */
  isMobile(width: number = window.innerWidth): boolean {
    return width < MOBILE_BREAKPOINT;
  },
};

/** Follows the window width so layouts switch when the screen is resized or rotated. */
export function useIsMobile(): boolean {
  const [mobile, setMobile] = useState(() => ResponsiveWidget.isMobile());
  useEffect(() => {
    const onResize = () => setMobile(ResponsiveWidget.isMobile());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return mobile;
}
