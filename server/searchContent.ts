// Seeded search content: speakers, hits of the five sections and their tags. Cover numbers
// name the generated images under /static/covers/<n>.svg.
import { searchSeeds } from './seed';

export type Section = 'speech' | 'ferlin' | 'record' | 'velora' | 'activity';
/**
 * The type does not force this list to be complete. A section left out here would get no list in
 * the search answer, and its hits would be dropped there.
 */
export const sections: readonly Section[] = ['speech', 'ferlin', 'record', 'velora', 'activity'];

/**
 * Hits refer to these ids through speakerId, which is a plain number, so the compiler does not
 * notice a reference to a missing speaker.
 */
export const speakers = [
  { id: 1, name: '周岚', rank: 12, intro: '城市规划师，研究老城更新' },
  { id: 2, name: '沈默', rank: 37, intro: '认知科学研究者' },
  { id: 3, name: '顾青', rank: 58, intro: '工程师，关注技术与伦理' },
  { id: 4, name: '林溪', rank: 73, intro: '策展人' },
] as const;

type Hit = {
  id: number;
  /**
   * Decides which list of the search answer the hit belongs to.
   */
  section: Section;
  title: string;
  /**
   * Written year first with padded month and day, so sorting the text also sorts by date, which
   * the search's ORDER BY on created relies on.
   */
  created: string;
  /**
   * Null marks a hit without a speaker; the keyword can then match only its title.
   */
  speakerId: number | null;
  tags: readonly string[];
};

/**
 * Names are bound by position, so reordering searchSeeds.tags would silently give these hits other
 * tags.
 */
const [city, tech, mind, art, history, education] = searchSeeds.tags;

/**
 * Ids run in blocks by section, from 1001 for speech to 5001 for activity, and stay within the six
 * digits the cover route accepts. The titles carry the promises of searchSeeds: 城市 occurs in all
 * five sections, 记忆 only in 1002 (speech) and 3002 (record). The tag 科技 is on 1003, 2002 and 5003.
 * Changing a title or tag can break those promises.
 */
export const hits: readonly Hit[] = [
  { id: 1001, section: 'speech', title: '城市的呼吸', created: '2024-05-12', speakerId: 1, tags: [city] },
  {
    id: 1002,
    section: 'speech',
    title: '记忆是如何被编织的',
    created: '2024-06-02',
    speakerId: 2,
    tags: [mind],
  },
  {
    id: 1003,
    section: 'speech',
    title: '机器与我们的未来',
    created: '2024-07-20',
    speakerId: 3,
    tags: [tech],
  },
  {
    id: 2001,
    section: 'ferlin',
    title: '一座城市的十二种读法',
    created: '2024-03-08',
    speakerId: 1,
    tags: [city],
  },
  { id: 2002, section: 'ferlin', title: '算法时代的选择', created: '2024-04-16', speakerId: 3, tags: [tech] },
  {
    id: 3001,
    section: 'record',
    title: '城市漫步记录',
    created: '2024-02-01',
    speakerId: null,
    tags: [city],
  },
  {
    id: 3002,
    section: 'record',
    title: '童年记忆采访手记',
    created: '2024-02-18',
    speakerId: null,
    tags: [mind],
  },
  {
    id: 3003,
    section: 'record',
    title: '老照片里的历史',
    created: '2024-03-22',
    speakerId: null,
    tags: [history],
  },
  {
    id: 4001,
    section: 'velora',
    title: 'Velora · 城市与人',
    created: '2024-08-10',
    speakerId: 1,
    tags: [city],
  },
  {
    id: 4002,
    section: 'velora',
    title: 'Velora · 艺术的边界',
    created: '2024-09-01',
    speakerId: 4,
    tags: [art],
  },
  {
    id: 5001,
    section: 'activity',
    title: '城市夜谈现场',
    created: '2024-10-05',
    speakerId: null,
    tags: [city],
  },
  {
    id: 5002,
    section: 'activity',
    title: '教育开放日',
    created: '2024-11-11',
    speakerId: null,
    tags: [education],
  },
  { id: 5003, section: 'activity', title: '科技工作坊', created: '2024-12-01', speakerId: 3, tags: [tech] },
];
