/*
 * Hands the shared embedded-content screen what it needs for events: a screen name, a title, a
 * frame id and a callback that obtains the link. Template, styles and imports are the ones shared
 * with that screen.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { EventsProvider } from '../../providers/events-provider';
import { EMBEDDED_CONTENT_IMPORTS, EmbeddedContentPage } from '../embedded-content/embedded-content-page';

@Component({
  selector: 'app-events-page',
  imports: EMBEDDED_CONTENT_IMPORTS,
  templateUrl: '../embedded-content/embedded-content-page.html',
  styleUrl: '../embedded-content/embedded-content-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventsPage extends EmbeddedContentPage {
  constructor() {
    // Held in a local because `this` cannot be used before super() returns.
    const events = inject(EventsProvider);
    super({ screen: 'EventsPage', title: 'Calendário de Eventos', frameId: 'events-container' }, () =>
      events.getEventsLink(),
    );
  }
}
