/*
 * Hands the shared embedded-content screen what it needs for news: a screen name, a title, a frame
 * id and a callback that obtains the link. Layout and styles are shared too.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NewsProvider } from '../../providers/news-provider';
import { EMBEDDED_CONTENT_IMPORTS, EmbeddedContentPage } from '../embedded-content/embedded-content-page';

@Component({
  selector: 'app-news-page',
  imports: EMBEDDED_CONTENT_IMPORTS,
  templateUrl: '../embedded-content/embedded-content-page.html',
  styleUrl: '../embedded-content/embedded-content-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsPage extends EmbeddedContentPage {
  constructor() {
    // Injected before super() because the callback captures it.
    const news = inject(NewsProvider);
    super({ screen: 'NewsPage', title: 'Orvane News', frameId: 'news-container' }, () => news.getNewsLink());
  }
}
