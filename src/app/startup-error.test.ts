/*
 * Checks that a failed start puts its message on the page whether or not the splash can be taken
 * down.
 */
import { showStartupError } from './startup-error';

describe('showStartupError', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  it('shows why the app cannot start and takes the splash down over it', async () => {
    const order: string[] = [];
    // Reads the page at the moment the splash is hidden, which proves the alert was already in
    // place; textContent joins heading and paragraph without a space.
    await showStartupError(new Error('settings.json não encontrado (HTTP 404)'), async () => {
      order.push(document.querySelector('[role="alert"]')?.textContent ?? 'nothing shown');
    });
    expect(order).toEqual(['Não foi possível iniciar o aplicativosettings.json não encontrado (HTTP 404)']);
    expect(console.error).toHaveBeenCalledWith('Startup failed: ', 'Error: settings.json não encontrado (HTTP 404)');
  });

  it('still shows the error where there is no splash to hide', async () => {
    // A plain string has no message, so the fixed detail text appears.
    await showStartupError('bad', () => Promise.reject(new Error('not implemented on web')));
    expect(document.querySelector('[role="alert"] p')?.textContent).toBe('Configuração inválida.');
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('not implemented on web'));
  });
});
