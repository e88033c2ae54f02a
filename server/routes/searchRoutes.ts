// Search tags, search by keyword and/or tag, and the generated images they point at.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, type Ctx, queryOf } from '../context';
import { coverSvg, tagSvg } from '../covers';
import { ok, optText } from '../envelope';
import { type Section, sections } from '../searchContent';

/**
 * The Record type forces an entry for each Section, so a new section does not compile until it has
 * a response key here.
 */
const responseKeys: Record<Section, string> = {
  speech: 'items_speech',
  ferlin: 'items_ferlin',
  record: 'items_record',
  velora: 'items_velora',
  activity: 'items_activity',
};

/**
 * One row of the search query. name, rank and intro come from a LEFT JOIN, so they are null for a
 * hit without a speaker.
 */
type HitRow = {
  id: number;
  section: Section;
  title: string;
  created: string;
  speaker_id: number | null;
  name: string | null;
  rank: number | null;
  intro: string | null;
};

/** LIKE pattern for a literal substring: the wildcards of the text are escaped. */
function containsPattern(value: string): string {
  // The backslash is in the escaped set too, because the query names it as the ESCAPE character.
  // The input 5%_a becomes %5\%\_a%, which matches only titles or names holding 5%_a literally.
  return `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function searchRoutes(app: FastifyInstance, ctx: Ctx): void {
  const preHandler = authenticate(ctx);

  app.get('/api/h5/tags/', { preHandler }, async (request) => {
    const origin = ctx.origin(request);
    const rows = ctx.db().prepare('SELECT id, title FROM tags ORDER BY id').all() as {
      id: number;
      title: string;
    }[];
    return ok({
      items: rows.map((r) => ({ id: r.id, title: r.title, img: `${origin}/static/tags/${r.id}.svg` })),
    });
  });

  app.get('/api/h5/search/new/v2', { preHandler }, async (request) => {
    const q = queryOf(request);
    // A missing, empty or blank parameter ends as null, the value that switches the matching
    // condition off in the SQL.
    const keyword = optText(q, 'keyword', 50)?.trim() || null;
    const tag = optText(q, 'tag', 50)?.trim() || null;
    const result: Record<string, unknown[]> = {};
    // Filling in the lists first means a section without hits still answers with an empty array.
    for (const s of sections) result[responseKeys[s]] = [];
    // With both filters null the WHERE clause would accept every row, so this case answers the
    // empty lists before querying.
    if (keyword === null && tag === null) return ok(result);
    const pattern = keyword === null ? null : containsPattern(keyword);
    // Keyword and tag narrow each other; the tag must equal a title exactly, while the keyword may
    // sit anywhere in the title or the speaker's name. EXISTS keeps a hit with several tags to one
    // row, where a join would repeat it. The id breaks ties between equal dates, so the order is
    // stable.
    const rows = ctx
      .db()
      .prepare(
        `SELECT h.id, h.section, h.title, h.created, h.speaker_id, s.name, s.rank, s.intro
         FROM hits h LEFT JOIN speakers s ON s.id = h.speaker_id
         WHERE (@pattern IS NULL OR h.title LIKE @pattern ESCAPE '\\' OR s.name LIKE @pattern ESCAPE '\\')
           AND (@tag IS NULL OR EXISTS (
             SELECT 1 FROM hit_tags ht JOIN tags t ON t.id = ht.tag_id WHERE ht.hit_id = h.id AND t.title = @tag))
         ORDER BY h.created DESC, h.id`,
      )
      .all({ pattern, tag }) as HitRow[];
    const origin = ctx.origin(request);
    for (const r of rows) {
      // Rows arrive sorted, and pushing keeps that order inside each section. A row whose section
      // has no list is skipped by the optional call.
      result[responseKeys[r.section]]?.push({
        id: r.id,
        title: r.title,
        created: r.created,
        video_cover: `${origin}/static/covers/${r.id}.svg`,
        speaker:
          r.speaker_id === null ? null : { id: r.speaker_id, rank: r.rank, name: r.name, intro: r.intro },
      });
    }
    return ok(result);
  });

  // Turns a number-to-SVG function into a route handler, so covers and tags share the name check
  // and the headers. These routes have no preHandler, so they answer without the authentication
  // the API routes ask for.
  const image = (svg: (n: number) => string) => async (request: FastifyRequest, reply: FastifyReply) => {
    const name = (request.params as { name?: string }).name ?? '';
    // One to six digits are accepted: 1001.svg draws number 1001, while 1234567.svg or a.svg
    // answers 404. Whether a hit or tag with that number exists is not looked up.
    const match = /^(\d{1,6})\.svg$/.exec(name);
    if (match === null) return reply.code(404).type('text/plain; charset=utf-8').send('no such image');
    reply.header('cache-control', 'public, max-age=3600');
    // Lets pages of another origin embed the image even when they enforce cross-origin isolation.
    reply.header('cross-origin-resource-policy', 'cross-origin');
    return reply
      .code(200)
      .type('image/svg+xml')
      .send(svg(Number(match[1])));
  };
  app.get(
    '/static/covers/:name',
    image((n) => coverSvg(n)),
  );
  app.get('/static/tags/:name', image(tagSvg));
}
