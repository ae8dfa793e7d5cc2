// A plain notice over the page, for the moments before the app is mounted (or when it will not be).

export interface PageNotice {
  title: string;
  text: string;
}

/** Shows the notice; the answer removes it. */
export function showPageNotice(notice: PageNotice): () => void {
  const box = document.createElement('div');
  box.className = 'page-notice';
  box.setAttribute('role', 'status');
  box.dataset.test = 'page-notice';
  const card = document.createElement('div');
  card.className = 'page-notice__card';
  const title = document.createElement('h1');
  title.className = 'page-notice__title';
  title.textContent = notice.title;
  const text = document.createElement('p');
  text.className = 'page-notice__text';
  text.textContent = notice.text;
  card.append(title, text);
  box.append(card);
  document.body.append(box);
  return () => box.remove();
}
