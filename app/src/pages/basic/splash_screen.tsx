import { useEffect } from 'preact/hooks';
import { appData, appVersion } from '../../app_data';
import { greyTextColor, smallTextStyle } from '../../app_theme';
import { InitializerController } from '../../controllers/initializer_controller';
import { useEntry } from '../../ui/entry_context';

/** The first screen of every run; it runs the start-up decision once per instance. */
export function SplashScreen() {
  const entry = useEntry();
  useEffect(() => {
    // The next turn of the event loop, once the splash screen has been drawn.
    entry.disposables.timeout(() => {
      void appData().registry.find(InitializerController).initializeApp(entry);
    }, 0);
  }, [entry]);

  return (
    <main class="screen centred" style={{ background: '#FFFFFF' }}>
      <img src="/assets/images/logo.png" alt="زلوان" style={{ height: '100px' }} />
      <p style={{ ...smallTextStyle({ color: greyTextColor }), marginTop: '25px' }}>{`ویرایش ${appVersion.name}`}</p>
    </main>
  );
}
