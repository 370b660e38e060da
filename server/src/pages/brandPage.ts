/**
 * The frame of the few pages the server itself shows in a browser (password reset, privacy,
 * terms): the app's fonts, served from /fonts, and its palette and button shape.
 */

/** The app's palette, as its screens use it. */
export const BRAND = {
  blue: '#1D2433',
  orange: '#ffb200',
  white: '#fff',
  lightBackground: '#F5F6FA',
  secondaryText: '#404551',
  grey: '#8E8F93',
  error: '#EF6045',
} as const;

export const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const FONTS = `@font-face{font-family:Metropolis;src:url(/fonts/Metropolis-Regular.otf) format("opentype");font-weight:400;font-display:swap}
@font-face{font-family:Metropolis;src:url(/fonts/Metropolis-SemiBold.otf) format("opentype");font-weight:600;font-display:swap}
@font-face{font-family:Lato;src:url(/fonts/Lato-Bold.ttf) format("truetype");font-weight:700;font-display:swap}`;

const STYLE = `${FONTS}
*{box-sizing:border-box}
body{margin:0;font-family:Metropolis,system-ui,sans-serif;font-size:16px;line-height:1.5}
h1,h2,h3{font-family:Lato,Metropolis,sans-serif;font-weight:700;line-height:1.25}
main{max-width:40rem;margin:0 auto;padding:2rem 1.25rem 3rem}
a{color:inherit;font-weight:600}
.brand{font-family:Lato,sans-serif;font-weight:700;font-size:1.6rem;letter-spacing:.02em;color:${BRAND.orange};margin:0 0 1.5rem}
body.dark{background:${BRAND.blue};color:${BRAND.white}}
body.dark main{max-width:24rem}
body.light{background:${BRAND.lightBackground};color:${BRAND.blue}}
body.light .brand{color:${BRAND.blue}}
body.light .card{background:${BRAND.white};border-radius:12px;padding:1.25rem 1.5rem;margin:1rem 0}
body.light p,body.light li{color:${BRAND.secondaryText}}
label{display:block;font-weight:600;margin-top:1rem}
input{display:block;width:100%;margin:.4rem 0 0;padding:.8rem;border-radius:12px;border:1px solid #DEDFE5;font:inherit}
button{display:block;width:100%;min-height:52px;margin-top:1.5rem;background:${BRAND.orange};color:${BRAND.white};border:0;border-radius:12px;padding:0 20px;font-family:Metropolis,sans-serif;font-weight:600;font-size:16px;cursor:pointer}
.err{color:${BRAND.error};font-weight:600}
.muted{color:${BRAND.grey};font-size:.9rem}`;

export interface BrandPageOptions {
  title: string;
  /** HTML of the page's content, already escaped where it holds outside text */
  body: string;
  /** the dark page of the reset form, or the light reading page */
  tone: 'dark' | 'light';
  /** what a search engine shows under the title */
  description?: string;
}

export function brandPage({ title, body, tone, description }: BrandPageOptions): string {
  const summary = description ? `\n<meta name="description" content="${escapeHtml(description)}">` : '';
  return `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="theme-color" content="${BRAND.blue}">${summary}
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head><body class="${tone}"><main><div class="brand">Rotalia</div>${body}</main></body></html>`;
}
