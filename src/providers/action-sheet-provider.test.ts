/*
 * Runs the photo question against a fake controller whose sheet is dismissed at once with the data
 * and role a case supplies. The cases check the sheet's contents, the answer for each button, and
 * that a dismissal without data leaves the promise pending.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ActionSheetProvider } from './action-sheet-provider';

function setUp(data: unknown, role?: string) {
  const create = vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data, role }) }));
  TestBed.configureTestingModule({ providers: [{ provide: ActionSheetController, useValue: { create } }] });
  return { sheets: TestBed.inject(ActionSheetProvider), create };
}

describe('ActionSheetProvider', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('asks with "Foto", "Galeria" and "Câmera" and no cancel button', async () => {
    const { sheets, create } = setUp('camera');
    await sheets.presentPhotoActionSheet();
    expect(create).toHaveBeenCalledWith({
      header: 'Foto',
      buttons: [
        { text: 'Galeria', icon: 'albums', data: 'galery' },
        { text: 'Câmera', icon: 'camera', data: 'camera' },
      ],
    });
  });

  it.each(['galery', 'camera'])('completes with "%s" for its button', async (answer) => {
    expect(await setUp(answer).sheets.presentPhotoActionSheet()).toBe(answer);
  });

  it('never completes when the sheet is closed without a choice', async () => {
    const outcome = vi.fn();
    // The same spy takes both outcomes, so a rejection would fail the test just as a resolution
    // would.
    setUp(undefined, 'backdrop').sheets.presentPhotoActionSheet().then(outcome, outcome);
    // A pending promise cannot be awaited, so the test gives the already resolved fakes 20 ms to
    // run through.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(outcome).not.toHaveBeenCalled();
  });
});
