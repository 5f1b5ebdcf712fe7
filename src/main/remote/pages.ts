// The phone pages: self-contained documents, each with its style and its bundled script inline.

import { createHash } from "node:crypto";
import { LOGIN_HTML } from "../../shared/pageClient";
import { tagOf } from "../shell/validators";
import type { RemotePage } from "../../shared/smremote";

/**
 * A declaration emits no code, so the script texts must be put in place by the build. Without them
 * phonePage throws as soon as it reads the constant.
 */
declare const __PSN_PAGE_SCRIPTS__: Record<RemotePage | "audience", string>;

/**
 * The three fields belong together: the policy holds the hash of the script inside this html, and
 * the tag is worked out from the whole html. Sending one page's html with another page's policy
 * would leave its script blocked.
 */
export interface PhonePage {
  html: string;
  /** The Content-Security-Policy that lets only this page's own script run. */
  csp: string;
  /** The tag of the page's bytes, with which a phone that holds the page is answered without them. */
  tag: string;
}

// A page's own display rules would show a part the script keeps hidden (the controls before the login), so hidden always wins.
const BASE_STYLE = `*{box-sizing:border-box}body{margin:0;padding:12px;font:18px system-ui,sans-serif;background:#111;color:#eee}
button{font:inherit;font-size:20px;min-height:64px;padding:0 16px;border:0;border-radius:10px;background:#333;color:#eee}
button:disabled{opacity:.4}button.on{background:#2a5db0}input{font:inherit;padding:8px;border-radius:8px;border:1px solid #555;background:#222;color:#eee}
h1{font-size:22px;margin:0 0 8px}.muted{color:#999}#msg{min-height:1.4em;color:#f99;margin-top:8px}label{display:block;margin:8px 0}
#login p{margin:0 0 8px}[hidden]{display:none!important}`;

/**
 * The stage manager's page. LOGIN_HTML and #msg stand outside #main, so both can show while the
 * controls are hidden. The style gives #main display:flex, which would beat the browser's plain
 * rule for hidden; the !important in BASE_STYLE is what keeps the section out of sight. #go alone
 * has flex:1 in that column, so it takes the height left over on a tall phone. An id renamed here
 * must be renamed in the style and in the page's script too.
 */
const SM = {
  title: "Prosceno remote",
  style: `#main{display:flex;flex-direction:column;gap:10px;min-height:90vh}.card{background:#1d1d1d;border-radius:10px;padding:10px}
#sbNum{font-weight:bold;margin-right:8px}#sbLine{font-style:italic}#go{flex:1;min-height:130px;font-size:48px;background:#1c7c3c}
.row{display:flex;gap:8px;flex-wrap:wrap}.row button{flex:1}#stop{background:#b22}.cue{display:block;width:100%;text-align:left;margin:2px 0}
.cue.standby{background:#7a5a00}.playing{color:#4c4}.chip{font-size:12px;background:#2a5db0;border-radius:6px;padding:1px 5px;margin-right:4px}
.line{min-height:1.3em;padding:2px 4px}.line.here{background:#7a5a00}#cues,#script{max-height:50vh;overflow:auto}#blackout{color:#f44}
.lightrow{display:flex;gap:8px;align-items:center}.ok{color:#4c4}.num{font-weight:bold}`,
  body: `<h1>Prosceno</h1><div id="show" class="muted"></div>${LOGIN_HTML}
<section id="main" hidden>
<div class="card"><div class="muted">Standing by</div><div><span id="sbNum"></span><span id="sbName"></span></div><div id="sbNotes" class="muted"></div><div id="sbLine"></div></div>
<button id="go">GO</button>
<div class="row"><button id="oops">Oops</button><button id="bGoto">Go to cue</button><button id="bSound">Sound</button></div>
<div class="row"><button id="bList">Cue list</button><button id="bScript">Script</button><button id="bLights" hidden>Cue lights</button></div>
<div id="pGoto" class="card" hidden><label>Go to cue <input id="gotoNum" inputmode="decimal" placeholder="Cue number" aria-label="Cue number"></label><button id="standBy">Stand by</button></div>
<div id="pSound" class="card" hidden><div>Sound <span id="level">0 dB</span></div><input id="volume" type="range" min="-40" max="6" step="1" aria-label="Sound level" style="width:100%"></div>
<div id="pList" class="card" hidden><div>Cue list (tap a cue to stand it by)</div><div id="cues"></div></div>
<div id="pScript" class="card" hidden><div>Script</div><div id="script"></div></div>
<div id="pLights" class="card" hidden><div>Cue lights for the next GO</div><div id="lights"></div><div class="muted">Go lights one phone only; nothing fires in the show.</div></div>
<button id="stop">Stop all</button>
<div class="card"><div class="muted">Running</div><div id="running"></div><div id="blackout" hidden>Blackout is on</div></div>
</section><div id="msg"></div>`,
};

/**
 * Text and gaps are sized in vmin, a share of the screen's shorter side, so the page scales from a
 * phone to a wall display and keeps its proportions when turned. The clocks use tabular-nums,
 * which gives the digits one width, so a running time does not shift sideways as it counts. The
 * surtitle and the call clock start hidden, as they have nothing to show until there is a surtitle
 * or a call.
 */
const BACKSTAGE = {
  title: "Prosceno backstage",
  style: `body{font-size:4vmin}h1{font-size:6vmin}.big{font-size:8vmin;font-weight:bold}.clocks{display:flex;gap:3vmin;flex-wrap:wrap;margin-top:3vmin}
.clock{background:#1d1d1d;border-radius:1vmin;padding:2vmin;min-width:30vmin}.clock .big{font-variant-numeric:tabular-nums}
#surtitle{font-style:italic;margin-top:2vmin}section>div{margin-top:1vmin}`,
  body: `<h1 id="title">Prosceno backstage</h1>${LOGIN_HTML}
<section id="main" hidden>
<div class="muted">Now</div><div id="now" class="big"></div><div id="onStage"></div>
<div class="muted">Next</div><div id="next" class="big"></div><div id="nextOn"></div>
<div id="surtitle" hidden></div>
<div class="clocks">
<div class="clock"><div class="muted">Running time</div><div id="running" class="big"></div></div>
<div class="clock" id="intervalBox"><div class="muted">To the interval</div><div id="toInterval" class="big"></div></div>
<div class="clock"><div class="muted">To the end</div><div id="toEnd" class="big"></div></div>
<div class="clock" id="callBox" hidden><div class="muted" id="callLabel"></div><div id="toCall" class="big"></div></div>
</div></section><div id="msg"></div>`,
};

// STANDBY is one word of seven wide capitals: at 15vw it fits the light at any width, in the widest sans-serif too.
const CREW = {
  title: "Prosceno crew",
  style: `header{display:flex;justify-content:space-between;align-items:center}#positions button{display:block;width:100%;margin:6px 0}
.light{font-size:22vw;font-weight:bold;text-align:center;padding:4vw;border-radius:12px;margin:8px 0;background:#222}
.light.go{background:#1c7c3c;animation:pulse 1s infinite}.light.standby{background:#b07a00;font-size:15vw}.light.off{font-size:8vw;color:#999}
@keyframes pulse{50%{filter:brightness(1.2)}}#cue{font-size:24px;font-weight:bold}#line{font-style:italic}#ok{width:100%;margin:8px 0}
.item{padding:6px;border-bottom:1px solid #333}.item.done{opacity:.5}.item.standby{background:#7a5a00}.num{font-weight:bold}`,
  body: `<header><h1 id="title">Prosceno crew</h1><button id="change" hidden>Change position</button></header>${LOGIN_HTML}
<section id="pick" hidden><p>Where do you work tonight?</p><div id="positions"></div></section>
<section id="main" hidden><div id="where"></div><div id="light" class="light off"></div><div id="cue"></div><div id="notes" class="muted"></div><div id="line"></div>
<button id="ok" hidden>OK, ready</button>
<h2>Your cues</h2><label><input id="done" type="checkbox"> show done</label><div id="list"></div></section><div id="msg"></div>`,
};

/**
 * The body holds only an empty #sections. The strips, heads, buttons and meters that the style
 * describes are not in the markup, so the page's script has to create them with these class names.
 * The colour of a meter comes from a second class beside fill: green, amber or red. The note about
 * show mode starts hidden.
 */
const MIXER = {
  title: "Prosceno mixer",
  style: `.strip{background:#1d1d1d;border-radius:10px;padding:8px;margin:6px 0}.strip.dim{opacity:.5}.head{display:flex;gap:8px;align-items:center}
.name{flex:1}.level{font-variant-numeric:tabular-nums}.strip input[type=range]{width:100%;height:40px}.buttons{display:flex;gap:6px}
.buttons button{flex:1}.meter{height:8px;background:#333;border-radius:4px;margin-top:6px;overflow:hidden}.fill{height:100%}
.fill.green{background:#3a3}.fill.amber{background:#d90}.fill.red{background:#d33}.pack.bad{color:#f44}h2{font-size:18px;margin:12px 0 4px}`,
  body: `<h1 id="title">Prosceno mixer</h1>${LOGIN_HTML}
<section id="main" hidden><div id="sections"></div><div id="showNote" class="muted" hidden>Show mode is on: Rec waits until the operator is back in Edit mode.</div></section><div id="msg"></div>`,
};

/**
 * The one page without LOGIN_HTML, so nothing here asks for a code. Title and view start empty and
 * are left for the script to fill. In a result bar the fill is positioned absolutely behind the
 * text, and the span is made relative so that it is painted above the fill. The dark class on body
 * blackens the page and hides the title, with the background fading over 0.6 s.
 */
const AUDIENCE = {
  title: "Prosceno",
  style: `body{min-height:100vh;transition:background-color .6s}#title{text-align:center}#view{display:flex;flex-direction:column;gap:12px}
#view button{width:100%}.big{font-size:28px;text-align:center}.clock{font-size:22vw;text-align:center;font-variant-numeric:tabular-nums}
.bar{position:relative;background:#222;border-radius:8px;margin:4px 0;padding:10px;overflow:hidden}.bar .fill{position:absolute;inset:0 auto 0 0;background:#2a5db0;opacity:.5}
.bar span{position:relative}.bar.right{outline:2px solid #4c4}button.mine{background:#2a5db0}textarea{font:inherit;width:100%;min-height:5em;border-radius:8px;background:#222;color:#eee;border:1px solid #555;padding:8px}
#tap{min-height:40vh;font-size:40px;background:#7a5a00}a.button{display:block;text-align:center;padding:20px;border-radius:10px;background:#2a5db0;color:#fff;text-decoration:none;font-size:22px}
body.dark{background:#000}body.dark #title{display:none}@keyframes breathe{50%{filter:brightness(.45)}}`,
  body: `<h1 id="title"></h1><section id="view"></section><div id="msg"></div>`,
};

/**
 * The record type demands an entry for each page, under the same keys as the script table, so a
 * page added to RemotePage fails to compile until it has a title, style and body.
 */
const PAGES: Record<RemotePage | "audience", { title: string; style: string; body: string }> = {
  sm: SM, backstage: BACKSTAGE, crew: CREW, mixer: MIXER, audience: AUDIENCE,
};

/**
 * Joins a page's markup, styles and script into one document and derives its policy and tag from
 * the result. It throws rather than return a page whose script would be cut short. Title, style
 * and body go in unescaped, so they must stay constants of the program and never carry text typed
 * by a user.
 */
function phonePage(page: RemotePage | "audience"): PhonePage {
  const script = __PSN_PAGE_SCRIPTS__[page];
  // The bundler escapes closing tags inside strings; a script that still holds one would end early.
  if (/<\/script/i.test(script)) throw new Error(`The ${page} page's script holds a closing script tag.`);
  const { title, style, body } = PAGES[page];
  // The browser hashes the exact text between the script tags as UTF-8 and runs it only if the
  // hash matches. Even a line break added around the script in the template below would change
  // that text and stop the page from working.
  const hash = createHash("sha256").update(script, "utf8").digest("base64");
  // The page's own style follows BASE_STYLE, so it wins where two rules are equally specific: the
  // backstage h1 is 6vmin, not the base 22px.
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${title}</title><style>${BASE_STYLE}${style}</style></head><body>${body}<script>${script}</script></body></html>`;
  // Everything not named falls under 'none'. Inline styles must be allowed for the style block and
  // for the style attribute on the sound slider. The script may connect only to the server the
  // page came from. Inline handlers such as onclick are not covered by the hash and would not run,
  // so events have to be attached from the script.
  const csp = `default-src 'none'; script-src 'sha256-${hash}'; style-src 'unsafe-inline'; connect-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;
  // Taken from the finished html, so a change to the style, markup or script counts towards the
  // tag.
  return { html, csp, tag: tagOf(html) };
}

/** The four code-protected pages, built once. */
export function phonePages(): Record<RemotePage, PhonePage> {
  // Nothing is cached here: each call joins and hashes all four again, so a caller should keep the
  // result. One page's bad script throws for the whole set.
  return { sm: phonePage("sm"), backstage: phonePage("backstage"), crew: phonePage("crew"), mixer: phonePage("mixer") };
}

/**
 * Gives the markup alone; a caller that also needs the policy or the tag must take the page from
 * phonePages.
 */
export function backstagePageHtml(): string {
  return phonePage("backstage").html;
}

/** The audience page, which needs no code. */
export function audiencePageHtml(): PhonePage {
  // Kept apart from phonePages, whose record covers only the RemotePage kinds.
  return phonePage("audience");
}
