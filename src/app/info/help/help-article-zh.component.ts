import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The push-notification help in Chinese. */
@Component({
  selector: 'app-help-article-zh',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './help-article-zh.html',
  styleUrl: './help-article.scss',
})
export class HelpArticleZhComponent {}
