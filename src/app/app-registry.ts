/*
 * Joins two sets of services into one object that can be handed out before the second set exists.
 * Shell services are copied in directly, while the others are looked up through home() on each
 * access, which throws until the loader has supplied their factory.
 */
import type { Registry } from '../ui/shell/registry';
import type { HomeFacilities, ShellServices } from './home-facilities';
import { whenHomeScreenLoaded } from './screen-loaders';

/**
 * The registry every screen reaches. The first screen's services are there at once; the home
 * screen's facilities are built as soon as their code has come with the home screen's.
 */
export function appRegistry(shell: ShellServices): Registry {
  let built: HomeFacilities | null = null;
  // The ??= keeps the first set built, so a repeated call could not create a second outbox or job
  // state.
  whenHomeScreenLoaded((create) => (built ??= create(shell)));
  const home = (): HomeFacilities => {
    if (!built) throw new Error('A home screen facility is used before the home screen loaded');
    return built;
  };
  return {
    ...shell,
    // A function rather than a getter: reading it early is harmless, and only calling it needs the
    // home screen.
    printProvider: () => home().printProvider(),
    // These must stay getters: a plain property would call home() while this object is being
    // built, and spreading the registry early would throw too.
    get homeApi() {
      return home().homeApi;
    },
    get printerProfiles() {
      return home().printerProfiles;
    },
    get printHint() {
      return home().printHint;
    },
    get jpegEncoder() {
      return home().jpegEncoder;
    },
    get fileSharing() {
      return home().fileSharing;
    },
    get imagePicker() {
      return home().imagePicker;
    },
    get downscaler() {
      return home().downscaler;
    },
    get printer() {
      return home().printer;
    },
    get rasterizer() {
      return home().rasterizer;
    },
    get pictureCheck() {
      return home().pictureCheck;
    },
    get heicDecoder() {
      return home().heicDecoder;
    },
    get pdfOpener() {
      return home().pdfOpener;
    },
    get cardFinder() {
      return home().cardFinder;
    },
    get urlLauncher() {
      return home().urlLauncher;
    },
    get outbox() {
      return home().outbox;
    },
    get sheetKeeper() {
      return home().sheetKeeper;
    },
  };
}
