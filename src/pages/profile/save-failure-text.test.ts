/*
 * Checks the sentence shown for each kind of save failure, from timeouts and HTTP statuses to
 * values that are no HTTP error at all.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { saveFailureText } from './save-failure-text';

/**
 * Angular reports a request that got no answer as status 0, so this helper covers the offline case
 * too.
 */
const answered = (status: number) => new HttpErrorResponse({ status, statusText: 'x', url: 'http://cms.test/users' });

describe('saveFailureText', () => {
  it.each([
    [new TimeoutError(), 'o servidor não respondeu a tempo'],
    [answered(0), 'sem conexão com o servidor'],
    [answered(401), 'sua sessão expirou, entre novamente'],
    [answered(413), 'a foto é grande demais'],
    [answered(400), 'o servidor recusou os dados do formulário'],
    [answered(503), 'o servidor está com problemas'],
    [new Error('bug'), 'ocorreu um erro inesperado'],
    [undefined, 'ocorreu um erro inesperado'],
  ])('says why for %o', (failure, why) => {
    expect(saveFailureText(failure)).toBe(`Não foi possível salvar o perfil: ${why}. Tente novamente.`);
  });
});
