import { ScreenController } from '@/core';

export class MyController extends ScreenController {}
