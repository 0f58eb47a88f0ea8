import { SplashScreen } from "./features/auth/splash_screen";

/** The root component: every page below it is laid out right to left. */
export function SolmiraApp() {
  return (
    <div dir="rtl" lang="ar" className="app-root">
      <SplashScreen />
    </div>
  );
}
