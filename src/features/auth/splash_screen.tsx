import "./splash_screen.css";

/** First page while the session restores. */
export function SplashScreen() {
  return (
    <main className="splash" aria-busy="true">
      <img
        className="splash__mark"
        src={`${import.meta.env.BASE_URL}assets/brand/logo-official.png`}
        alt=""
      />
      <h1 className="splash__name">سولميرا</h1>
    </main>
  );
}
