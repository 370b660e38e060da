/** The default privacy and terms pages, in Italian. An operator may replace either with a file of its own. */

export const PRIVACY_TITLE = 'Rotalia - Informativa sulla privacy';
/**
 * Plain text, not HTML: brandPage escapes a description before putting it in the meta tag, so an
 * entity written here would show as typed. Accented letters pass through as they are, since
 * escapeHtml changes only the ampersand, the angle brackets and the two quotes.
 */
export const PRIVACY_DESCRIPTION =
  'Quali dati tratta Rotalia, perché, per quanto tempo li conserva e come eliminare il tuo account.';

/**
 * An HTML fragment for brandPage, which inserts the body without escaping: a literal ampersand or
 * angle bracket in the text must be written as an entity. The card class is styled only under the
 * light tone. The periods are fixed words, not read from the configuration, so they must be
 * changed by hand with the code that enforces them: the 180 days, for example, must agree with the
 * sessionIdleMs that checkSessionUse applies. The 25 hours are the longest counting period, 24
 * hours, plus the one hour a counter is kept after its period ends.
 */
export const PRIVACY_BODY = `<h1>Informativa sulla privacy</h1>
<p>Rotalia registra i tuoi giri in bicicletta e li trasforma in punti, risparmi di CO2 e di carburante,
livelli, badge, challenge e premi. Questa pagina dice quali dati conserviamo, perché, per quanto tempo e
come cancellarli.</p>

<div class="card"><h2>Cosa conserviamo</h2><ul>
<li><strong>Account</strong>: nome, cognome, indirizzo e-mail, i consensi che hai dato o negato, il tipo e
l'alimentazione della tua auto (per calcolare i risparmi) e il codice invito tuo e di chi ti ha invitato.
La password non è mai conservata in chiaro: ne teniamo solo un'impronta (argon2id).</li>
<li><strong>Numero di telefono</strong> con il prefisso, verificato con un codice via SMS. Del codice
conserviamo solo un'impronta, valida dieci minuti.</li>
<li><strong>Pedalate e percorsi</strong>: per ogni giro l'inizio e la fine, la distanza, la durata, il
meteo al momento della partenza e i punti del percorso (posizione e ora di ogni rilevamento) registrati
dal telefono mentre pedali.</li>
<li><strong>Foto del profilo</strong>, se ne carichi una.</li>
<li><strong>Attività nell'app</strong>: punti, livelli, badge, le challenge a cui partecipi con i loro
premi, i premi che riscatti con i loro codici sconto.</li>
<li><strong>Sicurezza</strong>: le sessioni di accesso (solo un'impronta del token), i link di recupero
password (validi un'ora) e, per limitare i tentativi, contatori temporanei legati all'indirizzo di rete
o all'indirizzo e-mail e al numero usati.</li>
</ul></div>

<div class="card"><h2>Perché</h2>
<p>Per farti accedere in sicurezza, calcolare punti, serie di giorni attivi e risparmi, mostrarti lo
storico e i percorsi, far funzionare le challenge (la classifica mostra agli altri partecipanti il tuo nome
e i tuoi progressi) e i premi. Ti scriviamo per comunicazioni commerciali solo se l'hai accettato, e
condividiamo i tuoi dati con terzi per fini commerciali solo con il tuo consenso.</p></div>

<div class="card"><h2>Per quanto tempo</h2>
<p>Finché il tuo account esiste. Quello che serve solo per poco viene cancellato da sé: la verifica del
numero di telefono (l'impronta del codice SMS e il numero) e i link di recupero password un giorno dopo
essere stati creati, i contatori dei tentativi un'ora dopo la fine del loro periodo (al più tardi 25 ore
dopo il primo tentativo). Una sessione di accesso che non usi per 180 giorni scade e viene cancellata. Se hai usato il codice invito di un amico, dopo la cancellazione
dell'account conserviamo solo un'impronta del tuo numero di telefono, calcolata con una chiave
segreta (non il numero, né altri dati), perché lo stesso numero non possa usare un codice invito
una seconda volta.</p></div>

<div class="card"><h2>Come cancellarli</h2>
<p>Dall'app: <strong>Profilo → Impostazioni → Elimina account</strong>. L'account viene cancellato
subito insieme alle pedalate, ai percorsi, alle foto caricate e alle sessioni di accesso. Puoi anche
correggere in ogni momento nome, e-mail, telefono, auto e consensi da <strong>Impostazioni → I tuoi
dati</strong>.</p></div>

<div class="card"><h2>Una copia dei tuoi dati</h2>
<p>Da <strong>Impostazioni → I tuoi dati → Scarica i miei dati</strong> ricevi in un file (JSON) tutto
quello che conserviamo su di te: account, consensi, auto, pedalate con i loro percorsi, punti e il loro
motivo, challenge, premi riscattati con i codici sconto e inviti. Puoi chiederla alcune volte al
giorno.</p></div>`;

/**
 * Plain text like the privacy title: brandPage escapes it for the title element only. The heading
 * readers see is the h1 in the body, so a change of name has to be made in both places.
 */
export const TERMS_TITLE = 'Rotalia - Termini e condizioni';
/**
 * In double quotes because the text holds an apostrophe. As plain text it is escaped by brandPage,
 * where d'uso becomes d&#39;uso in the attribute and is shown by the browser as an apostrophe
 * again.
 */
export const TERMS_DESCRIPTION = "Le condizioni d'uso di Rotalia: account, pedalate, punti, sfide e premi.";

/**
 * Follows the same rules as the privacy body: trusted markup inserted as it stands, with cards
 * that need the light tone. It is a template literal so that it can span lines and hold both kinds
 * of quotes; a backtick or a dollar sign followed by a brace would have to be escaped. The link at
 * the end is relative to the host, so it works under any domain but depends on the privacy page
 * being served at /privacy. The path to account deletion is also given in the privacy text, so a
 * renamed menu entry in the app means editing both.
 */
export const TERMS_BODY = `<h1>Termini e condizioni</h1>
<div class="card"><h2>Il servizio</h2>
<p>Rotalia premia chi usa la bicicletta al posto dell'auto: ogni giro registrato con l'app vale punti,
che puoi usare per i premi dei partner, e conta per le challenge a cui partecipi.</p></div>
<div class="card"><h2>Giri validi</h2>
<p>Valgono i giri fatti davvero in bicicletta e registrati con l'app. Il servizio accredita solo quanto
il percorso registrato sostiene; i giri non plausibili non danno punti. Chi tenta di ottenere punti o
premi in modo scorretto può vedersi annullare i giri e sospendere l'account.</p></div>
<div class="card"><h2>Premi e challenge</h2>
<p>I premi dipendono dalla disponibilità dei partner; un codice sconto riscattato è personale. Le
challenge hanno un periodo e un obiettivo: i premi vanno a chi lo raggiunge nel periodo.</p></div>
<div class="card"><h2>Sicurezza</h2>
<p>Pedala rispettando il codice della strada e non usare il telefono mentre sei in sella.</p></div>
<div class="card"><h2>Il tuo account</h2>
<p>Puoi eliminarlo in ogni momento dall'app (Impostazioni → Elimina account). Il trattamento dei dati
è descritto nell'<a href="/privacy">informativa sulla privacy</a>.</p></div>`;
