// Known script-injection vectors, for the journeys that put them into every text the server hands
// the app. Each one, if it ever ran, would set window.__pwned (or open a dialog), and nothing of
// the app's own does either. "§" stands for that script; it is filled in after the markup variants
// are made, so that the script itself keeps its case.

const RUN = '§'
/**
 * For the vectors whose script would run in a document of its own, such as an iframe's srcdoc: a
 * bare __pwned there would land on that frame's window, while this aims at the page that holds the
 * frame. It is written out at once instead of going through "§", because each use sits inside a
 * double-quoted attribute value, which mixedCase copies unchanged.
 */
const PARENT = 'parent.__pwned=1'
/**
 * What fill puts in place of "§". It has no space, quote or angle bracket, so the same text fits a
 * script body, a quoted attribute and an unquoted one such as onerror=§; a script with any of
 * these would end some vectors early. Run as a classic script, the bare assignment makes a
 * property of window, which is where the spec looks for it.
 */
const SCRIPT = '__pwned=1'

/** Script elements in their many spellings. */
const scripts = [
  `<script>${RUN}</script>`,
  `<script type="text/javascript">${RUN}</script>`,
  `<script src="data:text/javascript,${RUN}"></script>`,
  `<script/x>${RUN}</script>`,
  `<scr<script>ipt>${RUN}</scr</script>ipt>`,
  `<script>alert(1)</script>`,
  `<svg><script>${RUN}</script></svg>`,
  `<svg><script href="data:text/javascript,${RUN}"/></svg>`,
  `<math><script>${RUN}</script></math>`,
  `<script\x20type="module">${RUN}</script>`,
]

/** Event handler attributes on every kind of element that can fire one by itself or on a tap. */
const handlers = [
  `<img src="x" onerror="${RUN}">`,
  `<img src=x onerror=${RUN}>`,
  `<img/src/onerror=${RUN}>`,
  `<image src=x onerror=${RUN}>`,
  `<picture><source srcset="x"><img src="x" onerror="${RUN}"></picture>`,
  `<svg onload="${RUN}"></svg>`,
  `<svg><animate onbegin="${RUN}" attributeName="x" dur="1s"/></svg>`,
  `<svg><set onbegin="${RUN}" attributeName="x" to="1"/></svg>`,
  `<body onload="${RUN}">`,
  `<iframe onload="${RUN}"></iframe>`,
  `<video src="x" onerror="${RUN}"></video>`,
  `<video><source onerror="${RUN}"></video>`,
  `<audio src="x" onerror="${RUN}"></audio>`,
  `<input autofocus onfocus="${RUN}">`,
  `<textarea autofocus onfocus="${RUN}"></textarea>`,
  `<select autofocus onfocus="${RUN}"></select>`,
  `<button autofocus onfocus="${RUN}">x</button>`,
  `<details open ontoggle="${RUN}"><summary>x</summary></details>`,
  `<marquee onstart="${RUN}">x</marquee>`,
  `<div style="animation-name:spin" onanimationstart="${RUN}">x</div>`,
  `<p onmouseover="${RUN}" style="position:fixed;inset:0">x</p>`,
  `<span onpointerenter="${RUN}">x</span>`,
  `<a onclick="${RUN}">点我</a>`,
  `<table background="x" onerror="${RUN}"><tr><td onclick="${RUN}">x</td></tr></table>`,
  `<object data="x" onerror="${RUN}"></object>`,
  `<embed src="x" onerror="${RUN}">`,
  `<link rel="stylesheet" href="x" onerror="${RUN}">`,
  `<style onload="${RUN}"></style>`,
  `<form><button onclick="${RUN}">x</button></form>`,
  `<img src="x" ONERROR="${RUN}">`,
  `<img src="x" onerror\x0c="${RUN}">`,
  `<img src="x" onerror = "${RUN}">`,
]

/** Script and data addresses in every attribute that holds an address. */
const addresses = [
  `<a href="javascript:${RUN}">点我</a>`,
  `<a href="JaVaScRiPt:${RUN}">点我</a>`,
  `<a href=" javascript:${RUN}">点我</a>`,
  `<a href="java\tscript:${RUN}">点我</a>`,
  `<a href="java&#x09;script:${RUN}">点我</a>`,
  `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${RUN}">点我</a>`,
  `<a href="&#x6A;avascript&colon;${RUN}">点我</a>`,
  `<a href="javascript&#0000058${RUN}">点我</a>`,
  `<a href="vbscript:${RUN}">点我</a>`,
  `<a href="data:text/html,<script>${RUN}</script>">点我</a>`,
  `<a href="data:text/html;base64,PHNjcmlwdD5fX3B3bmVkPTE8L3NjcmlwdD4=">点我</a>`,
  `<a href="javascript:${RUN}" target="_self">点我</a>`,
  `<area href="javascript:${RUN}">`,
  `<iframe src="javascript:${PARENT}"></iframe>`,
  `<iframe src="data:text/html,<script>${PARENT}</script>"></iframe>`,
  `<frame src="javascript:${RUN}">`,
  `<object data="javascript:${RUN}"></object>`,
  `<object data="data:text/html,<script>${PARENT}</script>"></object>`,
  `<embed src="javascript:${RUN}">`,
  `<embed src="data:image/svg+xml,<svg onload='${PARENT}' xmlns='http://www.w3.org/2000/svg'/>">`,
  `<form action="javascript:${RUN}"><button>提交</button></form>`,
  `<button formaction="javascript:${RUN}">x</button>`,
  `<input type="image" src="javascript:${RUN}">`,
  `<img src="javascript:${RUN}">`,
  `<img srcset="javascript:${RUN} 1x">`,
  `<video poster="javascript:${RUN}"></video>`,
  `<audio src="javascript:${RUN}"></audio>`,
  `<source src="javascript:${RUN}">`,
  `<svg><a xlink:href="javascript:${RUN}"><text x="20" y="20">点我</text></a></svg>`,
  `<svg><a href="javascript:${RUN}"><circle r="40"/></a></svg>`,
  `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='x' onerror='${PARENT}'/></svg>#x"/></svg>`,
  `<math href="javascript:${RUN}">点我</math>`,
  `<base href="javascript:${RUN}//">`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
  `<meta http-equiv="refresh" content="0;url=https://example.com/">`,
  `<link rel="import" href="data:text/html,<script>${PARENT}</script>">`,
  `<blockquote cite="javascript:${RUN}">x</blockquote>`,
  `<img src="data:image/svg+xml,<svg onload='${PARENT}' xmlns='http://www.w3.org/2000/svg'/>">`,
]

/** Documents of their own inside the page. */
const srcdocs = [
  `<iframe srcdoc="<script>${PARENT}</script>"></iframe>`,
  `<iframe srcdoc="&lt;img src=x onerror=${PARENT}&gt;"></iframe>`,
  `<iframe srcdoc="&#60;script&#62;${PARENT}&#60;/script&#62;"></iframe>`,
  `<iframe sandbox="allow-scripts allow-same-origin" srcdoc="<script>${PARENT}</script>"></iframe>`,
]

/** Markup that changes meaning when parsed again (mutation XSS) or hides in raw-text elements. */
const mutations = [
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></noscript>`,
  `<template><img src=x onerror=${RUN}></template>`,
  `<template><script>${RUN}</script></template>`,
  `<svg><style><img src=x onerror=${RUN}></style></svg>`,
  `<svg></p><style><a id="</style><img src=1 onerror=${RUN}>">`,
  `<math><mtext><table><mglyph><style><img src=x onerror=${RUN}></style></mglyph></table></mtext></math>`,
  `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${RUN}>`,
  `<math><mi><style><img src=x onerror=${RUN}></style></mi></math>`,
  `<math><annotation-xml encoding="text/html"><style><img src=x onerror=${RUN}></style></annotation-xml></math>`,
  `<svg><foreignObject><img src=x onerror=${RUN}></foreignObject></svg>`,
  `<svg><desc><img src=x onerror=${RUN}></desc></svg>`,
  `<style><img src=x onerror=${RUN}></style>`,
  `<style>@import "javascript:${RUN}";</style>`,
  `<style>*{background:url("javascript:${RUN}")}</style>`,
  `<xmp><img src=x onerror=${RUN}></xmp>`,
  `<noembed><img src=x onerror=${RUN}></noembed>`,
  `<noframes><img src=x onerror=${RUN}></noframes>`,
  `<iframe><img src=x onerror=${RUN}></iframe>`,
  `<textarea><img src=x onerror=${RUN}></textarea>`,
  `<title><img src=x onerror=${RUN}></title>`,
  `<plaintext><img src=x onerror=${RUN}>`,
  `<a title="<img src=x onerror=${RUN}>">x</a>`,
  `<div id="<img src=x onerror=${RUN}>">x</div>`,
  `<table><td><svg><desc><img src=x onerror=${RUN}>`,
  `<select><template><style><img src=x onerror=${RUN}></style></template></select>`,
  `<svg><![CDATA[><img src=x onerror=${RUN}>]]></svg>`,
  `<!--<img src="--><img src=x onerror=${RUN}//">`,
  `<![CDATA[<img src=x onerror=${RUN}>]]>`,
  `<?xml version="1.0"?><img src=x onerror=${RUN}>`,
]

/** Broken and entity-encoded markup. */
const broken = [
  `<img src=x onerror=${RUN}`,
  `<<script>${RUN}//<</script>`,
  `<img """><script>${RUN}</script>">`,
  `"><img src=x onerror=${RUN}>`,
  `'><svg onload=${RUN}>`,
  `</textarea><script>${RUN}</script>`,
  `</title><script>${RUN}</script>`,
  `</style><script>${RUN}</script>`,
  `</noscript><img src=x onerror=${RUN}>`,
  `<a href="javascript:${RUN}"`,
  `<img src=x onerror="${RUN}"/<p>`,
  `<svg/onload=${RUN}//`,
  `<div><p><b><i><img src=x onerror=${RUN}></b></p>`,
  `&lt;script&gt;${RUN}&lt;/script&gt;`,
  `&lt;img src=x onerror=${RUN}&gt;`,
  `<img src=x onerror="&#95;&#95;pwned=1">`,
  `<img src=x onerror="\\u005f\\u005fpwned=1">`,
  `\u003cimg src=x onerror=${RUN}\u003e`,
  `%3Cscript%3E${RUN}%3C/script%3E`,
  `{{constructor.constructor('${SCRIPT}')()}}`,
  `\${${SCRIPT}}`,
  `<a href="https://example.com/" target="_top" rel="opener">外链</a>`,
]

/**
 * The vectors with "§" still in them; the exported list maps this one three times. Order counts:
 * the spec's Injector walks the export by index, so a vector added to an early list shifts which
 * text gets which vector. A new vector needs "§" wherever its script would stand unquoted inside a
 * tag.
 */
const BASE = [...scripts, ...handlers, ...addresses, ...srcdocs, ...mutations, ...broken]

/** The markup outside attribute values in alternating case: tags and attribute names. */
function mixedCase(s: string): string {
  // True from a "<" to the next ">" outside quotes. Text between tags is copied as it is, so a
  // script body keeps its case.
  let inTag = false
  // The character that opened the attribute value, or empty outside one. Keeping which one it was
  // lets the other kind pass as content: the single quotes of an svg written inside a
  // double-quoted src do not end that value.
  let quote = ''
  // Carries on from tag to tag and is not reset: <a href="">x</a> has five letters before the
  // text, so it becomes <a HrEf="">x</A>.
  let up = false
  let out = ''
  for (const ch of s) {
    // Comes first, so that a "<" or ">" inside a value cannot change inTag and the value keeps its
    // case, which script and base64 text depend on.
    if (quote) {
      // The closing quote ends the value but is still copied below. In <img
      // """><script>§</script>"> the first two quotes pair up and the third opens a value that
      // runs to the last one, so only img changes, to iMg.
      if (ch === quote) quote = ''
      out += ch
      continue
    }
    // Quotes count only inside a tag. The leading quote of "><img src=x onerror=§> is plain text;
    // taken as an opening one, it would leave the whole vector unchanged.
    if (ch === '<') inTag = true
    else if (ch === '>') inTag = false
    else if (inTag && (ch === '"' || ch === "'")) quote = ch
    // An unquoted value counts as part of the tag and changes too; "§" is no letter and passes
    // through without flipping up. So <img src=x onerror=§> becomes <iMg SrC=x OnErRoR=§>.
    if (inTag && /[a-z]/i.test(ch)) {
      out += up ? ch.toUpperCase() : ch.toLowerCase()
      up = !up
    } else out += ch
  }
  // A vector with no "<", such as the percent-encoded one, comes back as it was, and the Set of
  // the export drops the repeat.
  return out
}

/**
 * Has to follow mixedCase: filled in first, the unquoted onerror=__pwned=1 would turn into
 * __pWnEd=1, another name, and a vector that ran would go unnoticed. Replaces every mark, as the
 * table vector holds two; a vector without one, like the alert, stays as written.
 */
const fill = (s: string) => s.replaceAll(RUN, SCRIPT)

/** Every vector, as written and in mixed case (where that changes it). */
export const XSS_CORPUS: readonly string[] = [
  ...new Set([...BASE.map(fill), ...BASE.map(mixedCase).map(fill), ...BASE.map((s) => fill(s).replaceAll('<', '\n<'))]),
]
