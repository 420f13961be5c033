/*
 * Builds complete HTML pages as strings, with no template files or database behind them. A
 * request's page name goes to demoPage, which picks one builder; the builder joins its articles
 * and a link into a body, and layout wraps that in the shared head, styles and header. The event
 * pages also take the current day and count their dates from it, so they stay in the future
 * however long the demo runs.
 */
import { dayKey, localDay, wireDate } from '../shared/local-dates.ts';

// Small pt-BR pages shown inside the app's embedded frames; each links to a
// second page of its own so that in-frame navigation can be seen.

export type ContentPage = 'news' | 'events' | 'bot';

/**
 * Gives the path that page-routes.ts serves, so "news" becomes "/pages/news.html". The type admits
 * just the first pages; the "-2" pages are reached by the links inside them.
 */
export function demoPagePath(page: ContentPage): string {
  return `/pages/${page}.html`;
}

/**
 * The arguments go into the markup as they are: body is expected to hold tags, and a title
 * containing "<" or "&" must be escaped by its caller. The colour fills the header and tints the
 * links, so it has to be a valid CSS colour that white text can be read on.
 */
function layout(title: string, colour: string, body: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; color: #222; background: #fafafa; }
  header { background: ${colour}; color: #fff; padding: 16px; }
  h1 { margin: 0; font-size: 1.4rem; }
  main { padding: 16px; }
  article { background: #fff; border-radius: 8px; padding: 12px; margin-bottom: 12px; box-shadow: 0 1px 3px #0002; }
  h2 { font-size: 1.05rem; margin: 0 0 6px; }
  p { margin: 0 0 6px; line-height: 1.4; }
  a { color: ${colour}; font-weight: 600; }
</style>
</head>
<body>
<header><h1>${title}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * Takes ready HTML for both parts, like layout, and escapes nothing.
 */
function article(heading: string, text: string): string {
  return `<article><h2>${heading}</h2><p>${text}</p></article>`;
}

/**
 * Moves by whole local days before formatting, so the time of day in today does not matter: from
 * 30 March, 2 days on is 1 April.
 */
function dateIn(today: Date, days: number): string {
  return wireDate(dayKey(localDay(today, days)));
}

/**
 * Needs no date, since its articles name none. The link starts with "/", so it resolves against
 * whichever host served the frame.
 */
function news(): string {
  return layout(
    'Orvane News',
    '#4740d2',
    [
      article(
        'Novo escritório em Curitiba',
        'A equipe de Curitiba ganhou um espaço maior, com salas de reunião e área de descanso.',
      ),
      article(
        'Programa de bem-estar',
        'Massagem, nutricionista e outros benefícios agora podem ser agendados pelo aplicativo.',
      ),
      article('Resultados do trimestre', 'Crescemos em todas as regiões; obrigado a cada colega pelo esforço.'),
      '<p><a href="/pages/news-2.html">Mais notícias</a></p>',
    ].join('\n'),
  );
}

function newsMore(): string {
  return layout(
    'Orvane News: mais notícias',
    '#4740d2',
    [
      article(
        'Campanha do agasalho',
        'Doações podem ser deixadas na recepção de todos os escritórios até o fim do mês.',
      ),
      article('Treinamentos abertos', 'As inscrições para os cursos internos de liderança e de dados estão abertas.'),
      '<p><a href="/pages/news.html">Voltar às notícias</a></p>',
    ].join('\n'),
  );
}

/**
 * The offsets of 2, 9 and 16 days keep the three events a week apart and in order, whatever day
 * the page is asked for.
 */
function events(today: Date): string {
  return layout(
    'Calendário de Eventos',
    '#17a398',
    [
      article(
        `${dateIn(today, 2)}: Café com a diretoria`,
        'Conversa aberta sobre os planos do próximo ano, às 9h, no auditório.',
      ),
      article(`${dateIn(today, 9)}: Hackathon interno`, 'Equipes mistas, 24 horas de ideias e muita pizza.'),
      article(
        `${dateIn(today, 16)}: Festa de confraternização`,
        'Música ao vivo e sorteio de brindes para todos os times.',
      ),
      '<p><a href="/pages/events-2.html">Eventos dos próximos meses</a></p>',
    ].join('\n'),
  );
}

/**
 * Starts at 35 days, past the last event of the first page at 16, so the two pages do not overlap.
 */
function eventsMore(today: Date): string {
  return layout(
    'Calendário de Eventos: próximos meses',
    '#17a398',
    [
      article(
        `${dateIn(today, 35)}: Semana da saúde`,
        'Palestras, exames rápidos e aulas de ioga no intervalo do almoço.',
      ),
      article(`${dateIn(today, 60)}: Encontro de líderes`, 'Dois dias de oficinas para quem coordena equipes.'),
      '<p><a href="/pages/events.html">Voltar ao calendário</a></p>',
    ].join('\n'),
  );
}

function bot(): string {
  return layout(
    'Posso ajudar?',
    '#e4572e',
    [
      article('Olá! Sou o assistente virtual.', 'Escolha um dos assuntos abaixo ou fale com o RH pelo ramal 1000.'),
      article('Benefícios', 'Agende massagem, corte de cabelo, manicure ou nutricionista pela tela de benefícios.'),
      article('Cadastro', 'Mantenha seu perfil completo: foto, telefone, ramal e descrições.'),
      '<p><a href="/pages/bot-2.html">Perguntas frequentes</a></p>',
    ].join('\n'),
  );
}

/**
 * The 24 hours in the first answer is fixed text equal to DEFAULT_DUE_TIME_HOURS; changing that
 * default means changing this sentence too.
 */
function botMore(): string {
  return layout(
    'Posso ajudar? Perguntas frequentes',
    '#e4572e',
    [
      article(
        'Como cancelo um agendamento?',
        'Abra o benefício, toque no seu horário e escolha cancelar, com ao menos 24 horas de antecedência.',
      ),
      article('Como troco minha foto?', 'No perfil, toque na foto e escolha a câmera ou a galeria.'),
      '<p><a href="/pages/bot.html">Voltar ao assistente</a></p>',
    ].join('\n'),
  );
}

/** The page's HTML, or undefined for a name that is not one of ours. */
export function demoPage(name: string, today: Date): string | undefined {
  // The name comes from the address, so it is a plain string, wider than ContentPage, and an
  // unknown one is an ordinary case.
  switch (name) {
    case 'news':
      return news();
    case 'news-2':
      return newsMore();
    case 'events':
      return events(today);
    case 'events-2':
      return eventsMore(today);
    case 'bot':
      return bot();
    case 'bot-2':
      return botMore();
    // The page route turns this undefined into a 404.
    default:
      return undefined;
  }
}
