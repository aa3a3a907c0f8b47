import { TEST_AD_LABEL } from './labels';

/**
 * Draws the test banner into `box`: plain DOM, as banners sit on the app's first page where
 * the dialog code is not loaded. Answers the creative's element.
 */
export function drawBannerCreative(box: HTMLElement, width: number, height: number): HTMLElement {
  const doc = box.ownerDocument;
  const creative = doc.createElement('div');
  creative.dataset.testAd = 'banner';
  // Never wider than the box, so a narrow phone shows it whole rather than cut off.
  Object.assign(creative.style, {
    boxSizing: 'border-box',
    width: `${width}px`,
    maxWidth: '100%',
    height: `${height}px`,
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    padding: '0 10px',
    overflow: 'hidden',
    background: '#263238',
    color: '#ffffff',
    fontFamily: 'Roboto, system-ui, sans-serif',
    lineHeight: '1.25',
    textAlign: 'left',
  });

  const badge = doc.createElement('span');
  badge.textContent = TEST_AD_LABEL;
  Object.assign(badge.style, {
    flex: 'none',
    padding: '2px 6px',
    borderRadius: '4px',
    background: '#ffca28',
    color: '#000000',
    fontSize: '12px',
    fontWeight: '700',
  });

  const text = doc.createElement('span');
  Object.assign(text.style, { minWidth: '0', display: 'flex', flexDirection: 'column' });
  const title = line(doc, 'Test banner', '14px', '#ffffff');
  title.style.fontWeight = '700';
  text.append(title, line(doc, 'Drawn on this device', '12px', '#cfd8dc'));

  creative.append(badge, text);
  box.append(creative);
  return creative;
}

function line(doc: Document, content: string, size: string, color: string): HTMLElement {
  const span = doc.createElement('span');
  span.textContent = content;
  Object.assign(span.style, {
    fontSize: size,
    color,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  });
  return span;
}
