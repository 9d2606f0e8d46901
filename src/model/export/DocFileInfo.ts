import { defineRecord, int, text } from '../record';

/** One exported report file as the host lists it; equal by "FilePath". */
export const DocFileInfo = defineRecord(
  'DocFileInfo',
  {
    userId: text('UserId'),
    fileType: text('FileType'),
    fileName: text('FileName'),
    filePath: text('FilePath'),
    updateTime: text('UpdateTime'),
    size: int('Size'),
  },
  { key: 'filePath' },
);
export type DocFileInfo = InstanceType<typeof DocFileInfo>;
