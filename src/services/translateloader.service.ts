import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, map } from 'rxjs';

/** Fetches a language's catalogue from the app's own assets, through the app's HTTP client. */
@Injectable()
export class CustomTranslateLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    return this.http
      .get(`assets/i18n/${encodeURIComponent(lang)}.json`, { responseType: 'text' })
      .pipe(map((text) => parseCatalogue(lang, text)));
  }
}

function parseCatalogue(lang: string, text: string): TranslationObject {
  const catalogue: unknown = JSON.parse(text);
  if (catalogue === null || typeof catalogue !== 'object' || Array.isArray(catalogue)) {
    throw new Error(`The catalogue of "${lang}" is not a JSON object`);
  }
  return catalogue as TranslationObject;
}
