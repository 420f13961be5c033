/*
 * Supplies the assistant's title, frame id and link request to the shared embedded page, which
 * does the loading, the framing and the failure handling.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { BotProvider } from '../../providers/bot-provider';
import { EMBEDDED_CONTENT_IMPORTS, EmbeddedContentPage } from '../embedded-content/embedded-content-page';

@Component({
  selector: 'app-bot-page',
  imports: EMBEDDED_CONTENT_IMPORTS,
  templateUrl: '../embedded-content/embedded-content-page.html',
  styleUrl: '../embedded-content/embedded-content-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BotPage extends EmbeddedContentPage {
  constructor() {
    // Held in a local because `this` cannot be used before super() returns, and the closure passed
    // to super() needs the provider.
    const bot = inject(BotProvider);
    // Passed as a function, so the link is requested at each open() and not once at construction.
    super({ screen: 'BotPage', title: 'Posso ajudar?', frameId: 'bot-container' }, () => bot.getBotLink());
  }
}
