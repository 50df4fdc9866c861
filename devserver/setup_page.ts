/*
 * Builds the whole setup page as one HTML string from links and a QR code made beforehand. The
 * links are escaped once at the top and then placed in both language sections, while the SVG goes
 * in as it is. `localOnly` adds a warning to each section. Nothing is read or sent here, so who
 * may see the page, which carries the family code, is for the caller to decide.
 */
import type { SetupLinks } from './setup_link';

/** What the setup page shows: the links for the phone and their QR code. */
export interface SetupPageContent {
  /**
   * `app` is shown as text to copy, `web` is also a link to click, and `server` stands by itself.
   */
  links: SetupLinks;
  /** The QR code of `links.app`, as an SVG element. */
  qrSvg: string;
  /** True when the address is this computer's own, which no phone can reach. */
  localOnly: boolean;
}

/**
 * "&" has to be replaced first: done after "<", it would turn "&lt;" into "&amp;lt;". Quotes are
 * replaced as well because the result is also used inside an href attribute.
 */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The page a relative shows the phone: Persian first, then English, one QR code for both. */
export function setupPageHtml(content: SetupPageContent): string {
  // Even a percent-encoded link needs this, for the "&" between its parameters: "?server=a&code=b"
  // becomes "?server=a&amp;code=b", which the browser reads back as the original.
  const app = escapeHtml(content.links.app);
  const web = escapeHtml(content.links.web);
  const server = escapeHtml(content.links.server);
  // The variable's name is set left to right so that it keeps its order inside the Persian
  // paragraph.
  const localFa = content.localOnly
    ? `<p class="warn">این نشانی فقط روی همین رایانه باز می\u200cشود. برای تلفنی در شبکهٔ خانه، سرور را با <code dir="ltr">VELMORA_PUBLIC_URL</code> برابر نشانی\u200cای که تلفن به آن می\u200cرسد راه بیندازید.</p>`
    : '';
  // Both warnings hang on the same flag, so a change to one needs the same change in the other.
  const localEn = content.localOnly
    ? `<p class="warn">This address opens only on this computer. For a phone on the home network, start the server with <code>VELMORA_PUBLIC_URL</code> set to the address the phone reaches it at, such as http://192.168.1.23:8000.</p>`
    : '';
  // The document is Persian and right to left by default; the English section overrides both with
  // its own `lang` and `dir`, and its `lang` also switches the list numbers to decimal. `qrSvg` is
  // inserted unescaped, so it must be finished SVG markup and not text. The styles are inline, so
  // the page loads no other file.
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>راه\u200cاندازی تاویسا · Set up Tavisa</title>
<style>
  body { margin: 0; background: #F4F6FA; color: #10233D; font: 20px/1.5 system-ui, sans-serif; }
  main { max-width: 640px; margin: 0 auto; padding: 24px; }
  h1 { font-size: 30px; margin: 0 0 8px; color: #1F5FBF; }
  section { background: #FFFFFF; border-radius: 18px; padding: 8px 20px; margin: 16px 0; }
  .qr { display: block; width: min(100%, 360px); margin: 16px auto; background: #FFFFFF; }
  .qr svg { display: block; width: 100%; height: auto; }
  .link { direction: ltr; text-align: left; word-break: break-all; font-family: monospace; font-size: 16px; }
  .warn { background: rgba(198, 40, 40, 0.08); color: #C62828; border-radius: 12px; padding: 12px; }
  a { color: #1F5FBF; }
  ol { list-style-type: persian; }
  [lang='en'] ol { list-style-type: decimal; }
</style>
</head>
<body>
<main>
<h1>راه\u200cاندازی تاویسا روی تلفن</h1>
<section>
<ol>
<li>تاویسا را روی تلفن نصب کنید.</li>
<li>دوربین تلفن را باز کنید و آن را رو به این کد بگیرید؛ پیوندی را که نشان می\u200cدهد بزنید.</li>
<li>تاویسا با نشانی سرور و کد خانواده باز می\u200cشود و اتصال را آزمایش می\u200cکند.</li>
<li>نام کاربری، رمز عبور و نام و نام خانوادگی را بنویسید و «حساب مرا بساز» را بزنید.</li>
</ol>
${localFa}
<p>این کد، کد خانواده را در خود دارد؛ آن را فقط به خانواده\u200cتان نشان دهید.</p>
</section>
<div class="qr" role="img" aria-label="QR code of the setup link · کد کیوآر پیوند راه\u200cاندازی">${content.qrSvg}</div>
<section>
<p>پیوند راه\u200cاندازی:</p>
<p class="link">${app}</p>
<p>در برنامهٔ وب: <a class="link" href="${web}">${web}</a></p>
<p>سرور: <span class="link">${server}</span></p>
</section>
<section lang="en" dir="ltr">
<h1>Set up Tavisa on a phone</h1>
<ol>
<li>Install Tavisa on the phone.</li>
<li>Open the phone's camera, point it at the code above and tap the link it shows.</li>
<li>Tavisa opens with the server address and the family code filled in, and tests the connection.</li>
<li>Type a user name, a password and the full name, and press "Create my account".</li>
</ol>
<p>The setup link: <span class="link">${app}</span></p>
<p>In the web app: <a class="link" href="${web}">${web}</a></p>
${localEn}
<p>The code carries the family code: show it only to your family.</p>
</section>
</main>
</body>
</html>
`;
}
