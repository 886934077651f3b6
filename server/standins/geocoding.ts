import { Router } from 'express';

export function geocodingStandins(): Router {
  return Router();
}
