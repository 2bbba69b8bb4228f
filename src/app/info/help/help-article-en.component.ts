import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The push-notification help in English. */
@Component({
  selector: 'app-help-article-en',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './help-article-en.html',
  styleUrl: './help-article.scss',
})
export class HelpArticleEnComponent {}
