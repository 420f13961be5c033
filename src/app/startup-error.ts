async function hideSplash(): Promise<void> {
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide();
}

/**
 * Shown instead of the app when it cannot start, so a bad deployment never leaves a blank page; on a phone the
 * splash, which only start-up hides, is taken down over it, or the app would look hung.
 */
export async function showStartupError(error: unknown, splash: () => Promise<void> = hideSplash): Promise<void> {
  console.error('Startup failed: ', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'startup-error';
  const title = document.createElement('h1');
  title.textContent = 'Não foi possível iniciar o aplicativo';
  const detail = document.createElement('p');
  detail.textContent = error instanceof Error ? error.message : 'Configuração inválida.';
  box.append(title, detail);
  document.body.replaceChildren(box);
  await splash().catch((failure: unknown) =>
    console.info(`Splash screen unavailable: ${failure instanceof Error ? failure.message : String(failure)}`),
  );
}
