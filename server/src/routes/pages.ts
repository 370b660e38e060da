import fs from 'node:fs/promises';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { brandPage } from '../pages/brandPage';
import {
  PRIVACY_BODY,
  PRIVACY_DESCRIPTION,
  PRIVACY_TITLE,
  TERMS_BODY,
  TERMS_DESCRIPTION,
  TERMS_TITLE,
} from '../pages/legalTexts';

/**
 * GET /privacy and /terms, which the app opens in the browser: our own Italian pages, or the
 * operator's HTML files when PRIVACY_PAGE_FILE or TERMS_PAGE_FILE name one.
 */
export async function registerLegalPages(app: FastifyInstance): Promise<void> {
  const pages = [
    {
      url: '/privacy',
      file: app.config.privacyPageFile,
      title: PRIVACY_TITLE,
      description: PRIVACY_DESCRIPTION,
      body: PRIVACY_BODY,
    },
    {
      url: '/terms',
      file: app.config.termsPageFile,
      title: TERMS_TITLE,
      description: TERMS_DESCRIPTION,
      body: TERMS_BODY,
    },
  ];
  for (const { url, file, title, description, body } of pages) {
    const ours = brandPage({ title, body, tone: 'light', description });
    app.get(url, async (_request, reply: FastifyReply) => {
      // read on each request so that the operator can replace the file without a restart
      const html = file ? await fs.readFile(file, 'utf8') : ours;
      return reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
    });
  }
}
