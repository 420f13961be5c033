import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';

export const PROFILE_SAVED_NOTICE = 'Perfil salvo';

/** Why the back end's answer, or its silence, kept a profile from being saved: what the person can act on. */
function reason(failure: unknown): string {
  if (failure instanceof TimeoutError) {
    return 'o servidor não respondeu a tempo';
  }
  if (!(failure instanceof HttpErrorResponse)) {
    return 'ocorreu um erro inesperado';
  }
  if (failure.status === 0) {
    return 'sem conexão com o servidor';
  }
  if (failure.status === 401 || failure.status === 403) {
    return 'sua sessão expirou, entre novamente';
  }
  if (failure.status === 413) {
    return 'a foto é grande demais';
  }
  if (failure.status >= 400 && failure.status < 500) {
    return 'o servidor recusou os dados do formulário';
  }
  return 'o servidor está com problemas';
}

export function saveFailureText(failure: unknown): string {
  return `Não foi possível salvar o perfil: ${reason(failure)}. Tente novamente.`;
}
