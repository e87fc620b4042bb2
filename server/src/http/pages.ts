import type { FastifyInstance } from "fastify";
import { escapeHtml, htmlPage } from "./html.ts";

export interface PageSettings {
  supportEmail: string;
}

function mailLink(email: string): string {
  return `<a href="mailto:${escapeHtml(encodeURIComponent(email).replace("%40", "@"))}">${escapeHtml(email)}</a>`;
}

function termsOfUse(support: string): string {
  return htmlPage(
    "Terms of Use",
    `<p>SorvellaAI helps people who sell and design window treatments show their customers how a room
could look with a chosen fabric or product. By signing in you accept these terms.</p>

<h2>Your account</h2>
<p>Accounts are created by the operator of this installation. Keep your password to yourself; you are
responsible for what is done with your account. Tell us at ${support} if you think someone else has
used it.</p>

<h2>Previews are illustrations</h2>
<p>Generated previews, recommendations and design concepts are computer-made illustrations. Colours,
patterns, proportions, fit and installation details can differ from the finished treatment. Check
measurements, materials and prices with the supplier before you order or quote.</p>

<h2>Your photos and content</h2>
<p>Upload only photos you are allowed to use, and ask your customer before you photograph their home.
You keep the rights to your photos. You allow us to process them only to produce the previews and
analyses you ask for. Do not upload photos showing people who have not agreed to it, or anything
unlawful.</p>

<h2>Generations and limits</h2>
<p>Previews and design concepts use generations from your account, subject to the daily limit and
balance the operator set for it. A generation that fails is given back.</p>

<h2>Fair use</h2>
<p>Do not try to get around limits, access other people's data, overload the service or use it to
build a competing data set. We may suspend accounts that do.</p>

<h2>Availability and liability</h2>
<p>We work to keep the service available and accurate but provide it as it is, without a guarantee
that it is always available or free of errors. To the extent the law allows, we are not liable for
decisions made on the basis of a preview.</p>

<h2>Ending your use</h2>
<p>You can delete your account at any time from the Account tab of the app. We may change these terms;
the version on this page is the one that applies. Questions: ${support}.</p>`,
  );
}

function privacyPolicy(support: string): string {
  return htmlPage(
    "Privacy Policy",
    `<p>This policy explains what SorvellaAI processes, why, and the choices you have.</p>

<h2>What we process</h2>
<ul>
<li><strong>Account data:</strong> your e-mail address, your role, and your password, which is stored
only as a one-way hash. Sign-in sessions are stored as hashes of their tokens.</li>
<li><strong>Room photos</strong> you take or pick, with the style, fabric or product and notes you
choose, to generate previews, recommendations and design concepts.</li>
<li><strong>Product photos</strong> you upload, find through the product search or save in your
product library, and the search terms you type.</li>
<li><strong>Usage records:</strong> which generations you ran and when, your daily limit and balance,
and the ledger and payment entries of your account.</li>
<li><strong>Technical logs:</strong> for each request the time, address, path and result. Logs never
contain passwords, sign-in tokens or images.</li>
</ul>

<h2>Room photos and the AI provider</h2>
<p>Room and product photos are sent to an outside AI provider only after you have agreed to it in the
AI data sharing dialog of the app. Without that consent the app uploads nothing for AI processing. You
can review or withdraw your consent at any time under Account, AI Data Sharing. Where this
installation runs its own local image engine, your photos are processed on our server and not sent to
any outside provider. The provider processes the photos to produce the result and handles them under
its own privacy policy, which the consent dialog links to.</p>

<h2>Why we process it</h2>
<p>To provide the service you asked for, to keep your account and its limits, to keep the service
secure (for example, to slow down repeated failed sign-ins) and to answer your support requests. We do
not sell your data and do not use it for advertising.</p>

<h2>How long we keep it</h2>
<p>Account data, usage records and your product library are kept while your account exists. Sign-in
sessions expire after 30 days. Room photos are processed for the request they belong to and are not
kept in your account.</p>

<h2>Deleting your account</h2>
<p>Open the Account tab in the app, go to Delete Account, enter your password and confirm. Your
account, sessions, usage history, ledger and saved products are then erased. If you cannot sign in any
more, write to ${support} from the e-mail address of your account and we will delete it for you.</p>

<h2>Your rights</h2>
<p>You may ask for a copy of your data, for corrections, or for deletion at ${support}.</p>`,
  );
}

function supportPage(support: string): string {
  return htmlPage(
    "Support",
    `<p>Need help with SorvellaAI? Write to ${support}. Please include the e-mail address of your account
and, for a problem with a preview, what you were doing and the message the app showed. Never send us
your password.</p>

<h2>Common questions</h2>
<h3>I cannot sign in</h3>
<p>Check the e-mail address and password; the e-mail is not case-sensitive, the password is. After
several failed attempts sign-in pauses for a few minutes. Accounts are created by the operator of your
installation, who can also reset your password.</p>
<h3>The app says I have no generations left</h3>
<p>Each account may have a daily limit and a balance. The daily limit starts again at midnight (UTC);
for a larger balance, contact the operator of your installation or write to us.</p>
<h3>The app does not upload my photo</h3>
<p>AI features need your consent to share photos with the AI provider. You can give or withdraw it
under Account, AI Data Sharing.</p>
<h3>How do I delete my account?</h3>
<p>In the app, open Account, then Delete Account, and confirm with your password. See the
<a href="/privacy-policy">Privacy Policy</a> for what is erased.</p>`,
  );
}

export function registerPages(app: FastifyInstance, settings: PageSettings): void {
  const support = mailLink(settings.supportEmail);
  const pages: Record<string, string> = {
    "/terms-of-use": termsOfUse(support),
    "/privacy-policy": privacyPolicy(support),
    "/support": supportPage(support),
  };
  for (const [path, html] of Object.entries(pages)) {
    app.get(path, async (_request, reply) => reply.type("text/html; charset=utf-8").send(html));
  }
}
