/** An AI tutor persona, as the tutor list and the scenario courses' roleplay start give it. */
export interface Teacher {
  id: number;
  name: string;
  avatar: string;
  /** 1 to 5. */
  difficulty: number;
  tags: string[];
  introZh: string;
  introEn: string;
  /** The voice name for speaking the tutor's lines. */
  voice: string;
}

/** A finished scenario lesson's request for an AI roleplay call on a session the server has prepared. */
export interface RoleplayHandoff {
  sessionId: number;
  teacher: Teacher;
  autoCall: boolean;
}
