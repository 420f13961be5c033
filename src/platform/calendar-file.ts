import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Hands an iCalendar file to the phone's calendar, or to the browser as a download. */
export interface CalendarFile {
  open(fileName: string, text: string): Promise<void>;
}

const CALENDAR_TYPE = 'text/calendar';

/** Written to the app's cache, then opened by the app the system has for calendar files. */
async function openOnPhone(fileName: string, text: string): Promise<void> {
  const [{ Filesystem, Directory, Encoding }, { FileOpener }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor-community/file-opener'),
  ]);
  const { uri } = await Filesystem.writeFile({
    path: fileName,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  await FileOpener.open({ filePath: uri, contentType: CALENDAR_TYPE });
}

function download(fileName: string, text: string): Promise<void> {
  const address = URL.createObjectURL(new Blob([text], { type: CALENDAR_TYPE }));
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.click();
  // The browser has taken the file once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(address));
  return Promise.resolve();
}

export const CALENDAR_FILE = new InjectionToken<CalendarFile>('CalendarFile', {
  providedIn: 'root',
  factory: () => ({ open: Capacitor.isNativePlatform() ? openOnPhone : download }),
});
