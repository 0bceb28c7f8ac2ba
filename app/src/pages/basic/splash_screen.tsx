import { useEffect } from 'preact/hooks';
import { appVersion, useController } from '../../app_data';
import { fontFamily } from '../../app_theme';
import { InitializerController } from '../../controllers/initializer_controller';
import { useEntry } from '../../ui/entry_context';

/** The first screen of every run; it runs the start-up decision once per instance. */
export function SplashScreen() {
  const entry = useEntry();
  const initializer = useController(InitializerController);
  useEffect(() => {
    // The next turn of the event loop, once the splash screen has been drawn.
    entry.disposables.timeout(() => {
      void initializer.initializeApp(entry);
    }, 0);
  }, [entry, initializer]);

  return (
    // Drawn with the same classes as the page's own splash (index.html), which it replaces.
    <main class="screen centred zv-splash">
      <img class="zv-splash__logo" src="/assets/images/logo.png" alt="زلوان" />
      <p class="zv-splash__version" style={{ fontFamily }}>{`ویرایش ${appVersion.name}`}</p>
    </main>
  );
}
