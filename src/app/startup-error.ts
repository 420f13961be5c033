/** Shown instead of the app when it cannot start, so a bad deployment never leaves a blank page. */
export function showStartupError(error: unknown): void {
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
}
