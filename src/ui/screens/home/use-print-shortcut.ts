import { useEffect } from 'react';

/**
 * Ctrl+P (Cmd+P on a Mac) prints the sheet, as the print button does, instead of the browser
 * printing the app's screen.
 */
export function usePrintShortcut(print: () => void): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey) return;
      if (event.key.toLowerCase() !== 'p') return;
      event.preventDefault();
      if (!event.repeat) print();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [print]);
}
