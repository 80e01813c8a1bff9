// The demo banners are drawn here rather than shipped as files, so that every picture the
// backend serves is its own.

interface Art {
  title: string;
  subtitle: string;
  from: string;
  to: string;
  /** SVG shapes of the emblem, drawn in a 160 x 160 box. */
  emblem: string;
}

const WHITE = 'fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"';

const ARTS: Readonly<Record<string, Art>> = {
  attendance: {
    title: 'Start your day',
    subtitle: 'Check in from the field in one tap',
    from: '#1565c0',
    to: '#26a69a',
    emblem: `<circle cx="80" cy="80" r="66" ${WHITE}/><path d="M80 38v42l28 18" ${WHITE}/>`,
  },
  tasks: {
    title: 'Every task, on record',
    subtitle: 'Stamped photos tell the story',
    from: '#ef6c00',
    to: '#f9a825',
    emblem:
      `<rect x="22" y="14" width="116" height="132" rx="14" ${WHITE}/>` +
      `<path d="M46 56l14 14 26-28M46 104h68" ${WHITE}/>`,
  },
  leave: {
    title: 'Time off, planned',
    subtitle: 'Apply for leave and follow its status',
    from: '#2e7d32',
    to: '#9ccc65',
    emblem:
      `<rect x="14" y="28" width="132" height="118" rx="14" ${WHITE}/>` +
      `<path d="M14 64h132M48 12v30M112 12v30" ${WHITE}/><circle cx="80" cy="104" r="16" fill="#fff"/>`,
  },
};

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The picture of a demo banner as SVG text, or undefined for a name that has none. */
export function bannerSvg(name: string): string | undefined {
  if (!Object.hasOwn(ARTS, name)) return undefined;
  const art = ARTS[name];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500" viewBox="0 0 800 500">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${art.from}"/><stop offset="1" stop-color="${art.to}"/></linearGradient></defs>` +
    '<rect width="800" height="500" fill="url(#g)"/>' +
    '<circle cx="690" cy="80" r="190" fill="#fff" fill-opacity="0.08"/>' +
    `<g transform="translate(60 70)">${art.emblem}</g>` +
    '<g font-family="Roboto, Arial, sans-serif" fill="#fff">' +
    `<text x="60" y="350" font-size="58" font-weight="700">${escapeXml(art.title)}</text>` +
    `<text x="60" y="415" font-size="32" fill-opacity="0.9">${escapeXml(art.subtitle)}</text>` +
    '</g></svg>'
  );
}
