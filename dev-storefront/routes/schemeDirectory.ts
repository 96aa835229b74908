// The public scheme directory, served on its own port (a second origin), with its
// banner and reward pictures. Public: no session, readable from other origins.

import { today } from '../clock';
import { ok, type Route } from '../kit';
import { bannerPicture, rewardPicture } from '../png';
import { schemesOn, type Scheme } from '../seed/schemes';
import { notFound } from '../validate';

/** A scheme as the directory lists it. */
export function publicScheme(scheme: Scheme): Record<string, unknown> {
  // Fields are picked by name instead of spreading the scheme, so a field added to Scheme, like
  // the slabs now, stays unpublished until it is listed here.
  const entry: Record<string, unknown> = {
    id: scheme.id,
    code: scheme.code,
    name: scheme.name,
    summary: scheme.summary,
    startsOn: scheme.startsOn,
    endsOn: scheme.endsOn,
    targetType: scheme.targetType,
  };
  // Left out altogether when empty, so readers test for the key's presence.
  if (scheme.bannerImage) entry.bannerImage = scheme.bannerImage;
  if (scheme.publicCriteria) entry.publicCriteria = scheme.publicCriteria;
  return entry;
}

/**
 * Works out the names afresh on each call from the schemes of today. Only the part after the last
 * slash is kept, so '/a/b.png' gives 'b.png', and a path without a slash is kept whole.
 */
function pictureNames(kind: 'schemes' | 'rewards'): Set<string> {
  const names = new Set<string>();
  for (const scheme of schemesOn(today())) {
    const paths = kind === 'schemes' ? [scheme.bannerImage] : scheme.slabs.map((slab) => slab.reward.image);
    for (const path of paths) if (path) names.add(path.slice(path.lastIndexOf('/') + 1));
  }
  return names;
}

export const schemeDirectoryRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/public-schemes',
    signedIn: false,
    handler: () => ok({ schemes: schemesOn(today()).map(publicScheme), today: today() }),
  },
  {
    method: 'GET',
    pattern: '/media/schemes/:file',
    signedIn: false,
    // The name must belong to a scheme of today before anything is drawn; otherwise the answer is
    // not found.
    handler: ({ params }) =>
      pictureNames('schemes').has(params.file)
        ? { status: 200, file: { contentType: 'image/png', bytes: bannerPicture(params.file) } }
        : notFound('No such picture.'),
  },
  {
    method: 'GET',
    pattern: '/media/rewards/:file',
    signedIn: false,
    handler: ({ params }) =>
      pictureNames('rewards').has(params.file)
        ? { status: 200, file: { contentType: 'image/png', bytes: rewardPicture(params.file) } }
        : notFound('No such picture.'),
  },
];
