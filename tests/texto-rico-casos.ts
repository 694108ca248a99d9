// Rich texts for the sanitiser's shortcut: the catalogue's own shapes, and what must still go through DOMPurify.

/** Already in the allowed form: shown as they are. */
export const PERMITIDOS = [
  '<div class="aplicacaoItem1 "><b class="listaMontadora">FIAT</b> Uno 1.0 (2004/2010); Palio &#38; Siena</div>',
  '<div class=" aplicacaoItem2"><b class="listaMontadora">VW</b> Gol</div><div class=" aplicacaoItem2">x</div>',
  '<span class="marca">BOSCH &amp; CIA &#60;script&#62;</span>',
  '<ul class="especificacao"><li><b>Diâmetro:</b> 280 mm</li><li>a > b</li></ul>',
  'linha 1<br>linha 2<br/>fim <i>x</i><em>y</em><u>z</u><small>s</small><sup>2</sup><sub>n</sub><p>q</p>',
  '<ol><li><strong>1</strong></li></ol>',
];

/** Anything else: tags or attributes outside the list, other spellings, markup that does not close in order. */
export const PARA_SANITIZAR = [
  '<script>window.__xss = 1</script>',
  '<img src="x" onerror="window.__xss = 2">',
  '<b onclick="x()">a</b>',
  '<b class="a" id="b">a</b>',
  "<b class='a'>a</b>",
  '<b class=a>a</b>',
  '<b class="a&quot;">a</b>',
  '<B>a</B>',
  '<b >a</b>',
  '<a href="javascript:x()">a</a>',
  '<svg><b>a</b></svg>',
  '<style>b{}</style>',
  '<!-- c --><b>a</b>',
  '<b>a',
  '<b>a</i>',
  '<b><i>a</b></i>',
  '</b>a',
  'a </br> b',
  '<div/>a',
  'a < b',
  '<b>a</b><',
];
